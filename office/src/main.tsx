/*
 * Mounts the office application in the page's root element, under React's strict mode.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@brivane/web-kit/tokens.css';
import './common/base.css';
import { OfficeApp } from './office_app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OfficeApp />
  </StrictMode>,
);
