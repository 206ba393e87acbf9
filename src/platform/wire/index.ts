export * from './wire_codec';
export * from './wire_ops';
