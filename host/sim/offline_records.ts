// Attendance records that the simulated phone keeps offline (clock-ins made without a network).
import type { Platform } from './device';
import { offlineFilePath } from './file_store';
import type { JsonMap } from './wire';

/** Ids the host knows; any other id is answered with a "fail". */
export function offlineRecord(id: string, platform: Platform): JsonMap | undefined {
  switch (id) {
    case 'offline-3001':
      return {
        // 2024-03-07 07:58 in China
        recordDetailTime: Date.UTC(2024, 2, 6, 23, 58),
        workerBaseInfo: {
          headImg: offlineFilePath(platform, 'avatar-2'),
          userName: '李小红',
          workCode: 'QH20240307002',
          workerId: 'worker-1002',
          workCategory: '木工',
        },
        projectName: '滨江花园二期',
      };
    case 'offline-3002':
      return {
        // 2024-03-07 17:31 in China; no picture and no project stored
        recordDetailTime: Date.UTC(2024, 2, 7, 9, 31),
        workerBaseInfo: {
          headImg: '',
          userName: '王海',
          workCode: 'QH20240307003',
          workerId: 'worker-1003',
          workCategory: '班组长',
        },
      };
    default:
      return undefined;
  }
}
