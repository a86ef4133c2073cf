import { afterEach, describe, expect, it } from 'vitest';
import { OfflineHelper } from '../../../helper/tool/offline/offline_helper';
import { flush, MemoryHost } from '../../../test/memory_host';

afterEach(() => MemoryHost.uninstall());

const record = (workerBaseInfo: Record<string, unknown>) => ({
  type: 'success',
  res: { recordDetailTime: 1714000000000, projectName: '一号楼', workerBaseInfo },
});

describe('OfflineHelper.getAttendanceRecord', () => {
  it('resolves a stored head image with exactly one path call and keeps the rest', async () => {
    const host = MemoryHost.install();
    host.on('offline/getAttendanceRecord', record({ headImg: 'offline/h.jpg', userName: '张三' }));
    host.on('file/getFileRealPath', (args: Record<string, unknown> | null) => ({
      type: 'success',
      res: { realPath: `/data/app/${String(args?.path)}` },
    }));
    const got = await OfflineHelper.getAttendanceRecord('r-1');
    expect(host.callsOf('file/getFileRealPath').map((c) => c.arguments)).toEqual([
      { path: 'offline/h.jpg' },
    ]);
    expect(got.workerBaseInfo.headImg).toBe('/data/app/offline/h.jpg');
    expect(got.workerBaseInfo.userName).toBe('张三');
    expect(got.projectName).toBe('一号楼');
    expect(got.recordDetailTime).toBe(1714000000000);
  });

  it.each([
    ['empty', { headImg: '', userName: '张三' }],
    ['absent', { userName: '张三' }],
    ['null', { headImg: null }],
  ])('asks for no path when the head image is %s', async (_name, worker) => {
    const host = MemoryHost.install();
    host.on('offline/getAttendanceRecord', record(worker));
    const got = await OfflineHelper.getAttendanceRecord('r-1');
    expect(host.callsOf('file/getFileRealPath')).toEqual([]);
    expect(got.workerBaseInfo.headImg || undefined).toBeUndefined();
  });

  it('fails when the path cannot be resolved: logged by the file module, then by this one', async () => {
    const host = MemoryHost.install();
    host.on('offline/getAttendanceRecord', record({ headImg: 'offline/h.jpg' }));
    host.on('file/getFileRealPath', { type: 'fail', res: { errMsg: '文件不存在' } });
    await expect(OfflineHelper.getAttendanceRecord('r-1')).rejects.toBe('文件不存在');
    await flush();
    expect(host.logLines()).toEqual([
      '[Flutter Error] NativeTool.filterFlutter2NativeCallbackError => 文件不存在',
      '[Flutter Error] FileModule.getFileRealPath => 文件不存在',
      '[Flutter Error] OfflineModule.getAttendanceRecord => 文件不存在',
    ]);
  });

  it('fails for a record without its worker', async () => {
    const host = MemoryHost.install();
    host.on('offline/getAttendanceRecord', { type: 'success', res: { projectName: '一号楼' } });
    await expect(OfflineHelper.getAttendanceRecord('r-1')).rejects.toThrow(
      /res\.workerBaseInfo: required object is missing/,
    );
  });
});
