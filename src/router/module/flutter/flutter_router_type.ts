/** The page kinds. A kind's number is its position: it travels on the wire and must not change. */
export enum FlutterRouterType {
  MyAttendance = 0,
  MyQRCode = 1,
  Setting = 2,
  AddQualificationCertificate = 3,
  RecruitFindJob = 4,
  RecruitRecord = 5,
  PublishRecruit = 6,
  MyFriend = 7,
  RecruitDetail = 8,
  CreateImage = 9,
  SharePoster = 10,
  Message = 11,
  RecordNotification = 12,
  Compensate = 13,
  Global = 14,
}

/** Every kind, in wire order. */
export const flutterRouterTypeValues: readonly FlutterRouterType[] = Object.values(
  FlutterRouterType,
)
  .filter((value): value is FlutterRouterType => typeof value === 'number')
  .sort((a, b) => a - b);

/** "FlutterRouterType." + the kind's name, for logs. */
export function flutterRouterTypeText(kind: FlutterRouterType): string {
  return `FlutterRouterType.${FlutterRouterType[kind]}`;
}
