// The shop's interface: the TypeBox schemas its routes validate against and the types of its answers.
export * from './common';
export * from './customer';
export * from './office';
export * from './office_import';
export * from './office_refusals';
