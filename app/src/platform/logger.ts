// CONTRACT (implemented by the platform work): the debug logger; diagnostics only.
export declare const logger: {
  d(...values: unknown[]): void;
  e(...values: unknown[]): void;
  f(...values: unknown[]): void;
};
