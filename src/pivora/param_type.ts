// The kinds of route parameter, apart from the codec that reads and writes them, so that the route
// table names them without loading the codec.
export const ParamType = {
  int: 'int',
  double: 'double',
  String: 'String',
  bool: 'bool',
  DateTime: 'DateTime',
  DateTimeRange: 'DateTimeRange',
  LatLng: 'LatLng',
  Color: 'Color',
  PVPlace: 'PVPlace',
  PVUploadedFile: 'PVUploadedFile',
  JSON: 'JSON',
  Document: 'Document',
  DocumentReference: 'DocumentReference',
  DataStruct: 'DataStruct',
  Enum: 'Enum',
} as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];
