export * from './operations';
export * from './status';
export * from './paths';
export * from './dates';
export * from './program';
export * from './records';
export * from './guards';
