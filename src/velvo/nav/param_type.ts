// The kinds of route parameters, each with its own text form (serialization_util.ts).

export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  VLPlace,
  VLUploadedFile,
  JSON,
  Document,
  DocumentReference,
  DataStruct,
}
