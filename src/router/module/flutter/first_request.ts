import { HTTPApi } from '../../../http/api/http_api';
import { BILL_MESSAGES_PAGE_SIZE } from '../../../http/api/module/bill_api';
import { EarlyRequests, type RequestOptions } from '../../../http/other/early_requests';
import { Native2FlutterBridge } from '../../../native/native_2_flutter/native_2_flutter_bridge';
import { FlutterRouterType } from './flutter_router_type';

export interface FirstRequest extends RequestOptions {
  readonly path: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The server request a page of the kind sends first, with these arguments, exactly as its request
 * function sends it; none for pages that start with something else or whose first request is
 * not plain from the arguments.
 */
export function firstRequestOf(
  kind: FlutterRouterType,
  args: Record<string, unknown> | undefined,
): FirstRequest | undefined {
  switch (kind) {
    case FlutterRouterType.MyAttendance:
      return { path: HTTPApi.project.listAllJoinedGroups };
    case FlutterRouterType.MyQRCode:
      return { path: HTTPApi.sys.current };
    case FlutterRouterType.AddQualificationCertificate:
      return { path: HTTPApi.sys.getCertificateTypeList };
    case FlutterRouterType.Message:
      return { path: HTTPApi.global.messageEntryV1GetMessageList };
    case FlutterRouterType.RecordNotification:
      return {
        path: HTTPApi.bill.messageV1ListBillMessages,
        params: { page: 1, size: BILL_MESSAGES_PAGE_SIZE },
      };
    case FlutterRouterType.SharePoster:
      return sharePosterFirstRequest(args ?? {});
    default:
      return undefined;
  }
}

/** The poster's record: a bill record, else an online attendance record. */
function sharePosterFirstRequest(args: Record<string, unknown>): FirstRequest | undefined {
  const offline = args.offline;
  // Arguments of another type make the page refuse them; it then asks for nothing of this.
  if (offline !== undefined && offline !== null && typeof offline !== 'boolean') return undefined;
  for (const key of ['attendanceRecordId', 'workerId', 'recordId']) {
    const value = args[key];
    if (value !== undefined && value !== null && typeof value !== 'string') return undefined;
  }
  const recordId = text(args.recordId);
  if (recordId) return { path: HTTPApi.bill.recordV1GetBillRecord, params: { id: recordId } };
  const attendanceRecordId = text(args.attendanceRecordId);
  if (attendanceRecordId && offline !== true) {
    return {
      path: HTTPApi.attendance.clockGetWorkerAttendanceRecord,
      params: { attendanceRecordId },
    };
  }
  return undefined;
}

/**
 * Sends the page's first request while its code loads; the page takes the reply. A microtask
 * later, so that events the host sent with the start are in: a screen already disposed asks for
 * nothing, as its page would not. A dispose that comes after the request has gone cannot recall it.
 */
export function sendFirstRequest(
  kind: FlutterRouterType,
  args: Record<string, unknown> | undefined,
): void {
  const request = firstRequestOf(kind, args);
  if (!request) return;
  queueMicrotask(() => {
    if (!Native2FlutterBridge.disposeReceived()) EarlyRequests.send(request.path, request);
  });
}
