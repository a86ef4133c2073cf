/*
 * Turns the page's arguments into what the card shows: a record, and with it a video, a server
 * poster or the local picture. The arguments must be read first, because the title, the sound and
 * the data step all branch on the ids stored from them. The data step fills the record fields,
 * then keeps a video or starts a poster request whose URL travels through the shared stream. When
 * that picture has decoded, control comes back here to decide whether the particles play.
 */
import { shownDate } from '../../../extension/shown_value';
import { logText } from '../../../extension/text_form';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import { OfflineHelper } from '../../../helper/tool/offline/offline_helper';
import { ToastHelper } from '../../../helper/tool/toast/toast_helper';
import { AttendanceReq } from '../../../http/req/module/attendance_req';
import { BillReq } from '../../../http/req/module/bill_req';
import { EducationReq } from '../../../http/req/module/education_req';
import { SysReq } from '../../../http/req/module/sys_req';
import { WorkerReq } from '../../../http/req/module/worker_req';
import { ClockGetWorkerAttendanceRecordDTO } from '../../../model/clock_get_worker_attendance_record_dto';
import type { PosterGetAttendancePosterDTO } from '../../../model/poster_get_attendance_poster_dto';
import type { PosterV1GetRandomBillPosterDTO } from '../../../model/poster_v1_get_random_bill_poster_dto';
import type { IsoDateTime } from '../../../model/reader/iso_date_time';
import { MapReader } from '../../../model/reader/map_reader';
import type { RecordV1GetBillRecordDTO } from '../../../model/record_v1_get_bill_record_dto';
import type { ResourceV2GetTaskVideoDTO } from '../../../model/resource_v2_get_task_video_dto';
import { AudioUtil } from '../../../util/audio/audio_util';
import { ignore } from '../../../util/noop';
import type { SingleListenerStream } from '../../../util/single_listener_stream';
import { BaseState } from '../../main/base/base_state';
import { ParticleController } from './share_effects';

/** The data step's success marker. */
const LOADED = Object.freeze({});

/**
 * An empty id counts as absent, so '' falls through to the next branch just as undefined does. The
 * type guard lets the callers pass the id on as a plain string.
 */
function given(id: string | undefined): id is string {
  return id !== undefined && id !== '';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The share poster's arguments, its data and its poster choice: what the page shows. */
export abstract class _SharePosterData extends BaseState {
  _offline = false;
  _attendanceRecordId: string | undefined;
  _workerId: string | undefined;
  _recordId: string | undefined;
  _clockType: string | undefined;

  /**
   * The bill record and the attendance record exclude each other: _getData fills the one its
   * branch loads. The layout relies on this when it reads the bill first and falls back to the
   * attendance.
   */
  _billRecord: RecordV1GetBillRecordDTO | undefined;
  _attendanceRecord: ClockGetWorkerAttendanceRecordDTO | undefined;
  _billPoster: PosterV1GetRandomBillPosterDTO | undefined;
  _attendancePoster: PosterGetAttendancePosterDTO | undefined;
  _video: ResourceV2GetTaskVideoDTO | undefined;

  /**
   * Undefined until the page is first arranged, and replaced for a new window size. Read it at the
   * moment of use, so that a late poster answer reaches the current stream and not a closed one.
   */
  _onLinePosterSC: SingleListenerStream<string> | undefined;
  readonly _particleController = new ParticleController(1000);
  _effectChecked = false;
  _posterRequested = false;

  _toast(message: string): void {
    // Requests can end after the page is gone; their messages are dropped then.
    if (!this.disposed) ToastHelper.showToast(message).catch(ignore);
  }

  /**
   * A record id is enough by itself, while an attendance id counts only online. An offline
   * clock-in with an attendance id therefore gives false and the local picture, as does a worker
   * id alone.
   */
  get _isServerPosterMode(): boolean {
    return (!this._offline && given(this._attendanceRecordId)) || given(this._recordId);
  }

  /**
   * The fields are read in order inside one try: a value that throws leaves the earlier ones set
   * and the later ones as they were, and the page goes on with those.
   */
  _loadArgument(): void {
    const args = new MapReader(this.arguments ?? {}, 'arguments');
    try {
      this._offline = args.optBoolean('offline') ?? this._offline;
      this._attendanceRecordId = args.optText('attendanceRecordId');
      this._workerId = args.optText('workerId');
      this._recordId = args.optText('recordId');
      this._clockType = args.optText('clockType');
    } catch (error) {
      // The log line is a host call: it leaves after the first frame, like the page's others.
      this.afterCommit(() => LogHelper.logError(`SharePoster.loadArguments => ${logText(error)}`));
    }
  }

  _setupConfit(): void {
    this.setting.title = `${given(this._recordId) ? '记工' : '打卡'}成功`;
  }

  /**
   * The record id is tested first, as in the title and the data step. An attendance with a clock
   * type other than '00' or '01' stays silent.
   */
  _playSound(): void {
    let sound = '';
    if (given(this._recordId)) sound = 'assets/audio/note.mp3';
    else if (given(this._attendanceRecordId) && this._clockType === '00') {
      sound = 'assets/audio/attend_start.mp3';
    } else if (given(this._attendanceRecordId) && this._clockType === '01') {
      sound = 'assets/audio/attend_end.mp3';
    }
    if (sound === '') return;
    AudioUtil.play(sound);
    // "flutter/dispose" leaves the view on screen: the sound stops with the page all the same.
    const player = AudioUtil._playerController;
    // The controller noted just after the start is compared at disposal: if another has replaced
    // it by then, the sound is no longer this page's and is left playing.
    this.onDispose(() => {
      if (AudioUtil._playerController === player) AudioUtil.stop();
    });
  }

  /**
   * The first id present in the order record, attendance, worker decides what is loaded. A failed
   * request ends in a toast and null rather than a rejection, so the caller tells the outcomes
   * apart by the value.
   */
  async _getData(): Promise<object | null> {
    try {
      if (given(this._recordId)) {
        this._billRecord = await BillReq.recordV1GetBillRecord(this._recordId);
      } else if (given(this._attendanceRecordId) && this._offline) {
        this._attendanceRecord = await OfflineHelper.getAttendanceRecord(this._attendanceRecordId);
      } else if (given(this._attendanceRecordId)) {
        this._attendanceRecord = await AttendanceReq.clockGetWorkerAttendanceRecord(
          this._attendanceRecordId,
        );
      } else if (given(this._workerId) && !this._offline) {
        const user = await WorkerReq.getWorkerBaseInfo(this._workerId);
        // A worker id comes without a stored record, so one is made up from the present moment.
        // Its missing project name appears on the card as '...'.
        this._attendanceRecord = new ClockGetWorkerAttendanceRecordDTO({
          recordDetailTime: Date.now(),
          workerBaseInfo: user,
          projectName: undefined,
        });
      } else {
        this._toast('参数有误');
        throw new Error('参数有误');
      }
      // Offline the step ends here, since the video list and the poster both come from requests.
      if (this._offline) return LOADED;
      const beta = await SysReq.operateSysGetModuleBetaInfo();
      // A closed education module gives an empty list, which leads to the poster just as an empty
      // answer does.
      const videos = beta.educationModuleOpen
        ? await EducationReq.resourceV2GetTaskVideoList()
        : [];
      if (videos.length > 0) this._video = videos[0];
      // Not awaited: the card shows now, its poster arrives through the stream.
      else this._getOrChangePoster();
      return LOADED;
    } catch {
      this._toast('获取数据失败');
      return null;
    }
  }

  /**
   * Serves both the first poster and each change. The current poster's id goes along with the
   * request, undefined the first time. On failure nothing is stored or sent, so the earlier poster
   * stays.
   */
  async _getOrChangePoster(): Promise<void> {
    try {
      if (given(this._recordId)) {
        const poster = await BillReq.posterV1GetRandomBillPoster(
          this._recordId,
          this._billPoster?.posterId,
        );
        this._billPoster = poster;
        this._onLinePosterSC?.add(poster.posterUrl ?? '');
      } else if (given(this._attendanceRecordId)) {
        const poster = await AttendanceReq.posterGetAttendancePoster(
          this._attendanceRecordId,
          this._attendancePoster?.posterId,
        );
        this._attendancePoster = poster;
        this._onLinePosterSC?.add(poster.posterUrl);
      }
      this._posterRequested = true;
    } catch {
      this._toast('获取海报失败');
    }
  }

  /**
   * "HH:mm" of the instant; empty when there is none, it is 0 (the epoch is no one's record) or
   * no date can hold it — never a made-up time.
   */
  _getClockTimeDes(milliseconds: number | undefined): string {
    // The hours are those of the device's time zone; five past eight in the morning gives "08:05".
    const date = milliseconds === 0 ? undefined : shownDate(milliseconds);
    if (!date) return '';
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  _getNoteTimeDes(date: IsoDateTime): string {
    return `${date.month}月${date.day}日`;
  }

  /** Runs when a server poster picture has decoded. */
  _onPosterPictureLoaded(): void {
    // Only the first picture decoded after a poster answer decides on the effect. Posters fetched
    // later by a tap find _effectChecked set and play nothing.
    if (this._posterRequested && !this._effectChecked) {
      this._checkPlayConfetti();
      this._effectChecked = true;
    }
  }

  _checkPlayConfetti(): void {
    const effects = this._billPoster?.specialEffects ?? this._attendancePoster?.specialEffects;
    if (effects === '01') this._particleController.play();
  }
}
