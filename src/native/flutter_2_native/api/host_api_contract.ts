// The host contract as types: what the module sends with every host API, the reply a host must
// give, the host events, the transport messages and the entrance record. Every typed host call of
// the module is checked against these types when it compiles; `npm run schema` turns them into
// contract/host-api.schema.json for the native teams. Types only: nothing here reaches the bundle.

/** @asType integer */
export type Integer = number;

/** Any JSON object. */
export type JsonObject = Record<string, unknown>;

/** A reply for a call whose result the module does not read. Answer it also when nothing is to say. */
export type EmptyReply = {
  type: 'success';
  res: JsonObject;
};

/** A refused call: the module raises "errMsg" as the error. */
export type FailReply = {
  type: 'fail';
  res: {
    /** Why the call was refused (a text the module logs; some pages show it). */
    errMsg: string;
  };
};

/** The server's response envelope, as the server sent it (the host does not change it). */
export type ServerEnvelope = {
  /** 0: success; any other value is a server-side failure. */
  code: number;
  /** The failure message; read when "code" is not 0. */
  msg?: string | null;
  /** The payload of a successful request. */
  data?: unknown;
};

/**
 * The reply to the two network calls. There is no "fail" form: a failed exchange (no connection,
 * time-out, HTTP status outside 200–299, a body that is not JSON) is a transport error message.
 */
export type NetworkReply = {
  /** Absent, or "success"; never "fail". */
  type?: 'success';
  res: {
    /** The response body, decoded from JSON. */
    data: ServerEnvelope;
  };
};

export type NetworkRequestArguments = {
  /** The entrance "baseUrl" followed directly by the endpoint path. */
  url: string;
  /** GET: the query parameters; POST: the JSON body. null: no parameters. */
  data: Record<string, string | Integer> | null;
  method: 'GET' | 'POST';
};

export type NetworkUploadFileArguments = {
  /** The entrance "baseUrl" followed by "sys/uploadFile". */
  url: string;
  /** A path the host gave the module before (for example from the web image picker). */
  filePath: string;
  /** The multipart form field that carries the file: "file". */
  name: string;
  /** Further multipart fields, sent as texts: {"type": 7}. */
  formData: Record<string, string | Integer>;
};

/** A person of the attendance records and the recruit pages. */
export type Person = {
  headImg?: string | null;
  userName?: string | null;
  workCode?: string | null;
  workerId?: string | null;
  workCategory?: string | null;
  des?: string | null;
  phone?: string | null;
};

/** An attendance record the host stored while offline. */
export type OfflineAttendanceRecord = {
  /** Milliseconds since the epoch. */
  recordDetailTime?: number | null;
  /** "headImg" is a path in the host's storage; the module resolves it with "file/getFileRealPath". */
  workerBaseInfo: Person;
  projectName?: string | null;
};

export type RouteArguments = {
  /** "flutter://<page kind>", "qhxfile://<web-app host>/dist/#/<route>" or "qhxnative://<web-app host>/dist/#/<route>". */
  url: string;
  /** The new page's entrance "params" (module pages), or the native screen's parameters. */
  params: JsonObject | null;
};

/** Every host API: the argument map the module sends ("arguments") and the reply it expects. */
export type HostApiCalls = {
  'network/request': { arguments: NetworkRequestArguments; reply: NetworkReply };
  'network/uploadFile': { arguments: NetworkUploadFileArguments; reply: NetworkReply };
  'dataCache/setStorage': {
    arguments: {
      key: 'individuation';
      /** Any JSON value; today a boolean. */
      data: unknown;
    };
    reply: EmptyReply;
  };
  'dataCache/getStorage': {
    arguments: { key: 'individuation' };
    reply: {
      type: 'success';
      res: {
        /** The stored value; leave it out (or null) when nothing is stored. */
        data?: unknown;
      };
    };
  };
  'tabBar/setTabBarBadge': {
    arguments: {
      /** The message tab. */
      index: 1;
      text: string;
    };
    reply: EmptyReply;
  };
  'tabBar/removeTabBarBadge': { arguments: { index: 1 }; reply: EmptyReply };
  'page/setStatusBarStyle': {
    arguments: {
      /** true: the page is dark behind the status bar, so show light icons. */
      dark: boolean;
    };
    reply: EmptyReply;
  };
  'weChat/shareMiniProgram': {
    arguments: {
      /** The mini-program's account id. */
      userName: string;
      title: string;
      /** An image URL. */
      hdImageData: string;
    };
    reply: EmptyReply;
  };
  'weChat/shareImageToTimeline': {
    arguments: {
      /** A local path from "image/saveImage". */
      imageUrl: string;
    };
    reply: EmptyReply;
  };
  'file/getFileRealPath': {
    arguments: { path: string };
    reply: {
      type: 'success';
      res: {
        /** A URL the web view can load (for example through your asset loader). */
        realPath: string;
      };
    };
  };
  'offline/getAttendanceRecord': {
    arguments: { attendanceRecordId: string };
    reply: { type: 'success'; res: OfflineAttendanceRecord };
  };
  'image/saveImage': {
    arguments: {
      /**
       * Base64 of a picture, without a "data:" prefix: a PNG (posters), or the photograph the
       * person chose on the certificate form (PNG or JPEG), kept as it is; store it under
       * the matching extension, ".png" or ".jpg".
       */
      base64: string;
    };
    reply: {
      type: 'success';
      res: {
        /** Where the host stored the file; given back to the two calls below. */
        path: string;
      };
    };
  };
  'image/saveImageToPhotosAlbum': {
    arguments: {
      /** A path from "image/saveImage". */
      filePath: string;
    };
    reply: EmptyReply;
  };
  'phone/makePhoneCall': { arguments: { phoneNumber: string }; reply: EmptyReply };
  'interact/showPicker': {
    arguments: { range: string[] };
    reply: {
      /** Must be "success": the module takes any other value as no pick. */
      type: 'success';
      res: {
        /** "change": the person picked an entry; "cancel" (or anything else): no pick. */
        type: string;
        obj: {
          /** Index of the picked entry; absent or null on a cancel. */
          value?: Integer | null;
        };
      };
    };
  };
  'interact/showActionSheet': {
    arguments: { itemList: string[] };
    /** A cancel is a "fail" reply with "errMsg" "cancel". */
    reply: {
      type: 'success';
      res: {
        /** Index of the tapped item. */
        tapIndex: Integer;
      };
    };
  };
  'interact/showModal': {
    arguments: {
      /** Always null: the module's dialogs have no title. */
      title: null;
      content: string;
      showCancel: boolean;
      /** null: your own text ("取消"). */
      cancelText: string | null;
      /** null: your own text ("确定"). */
      confirmText: string | null;
    };
    reply: {
      type: 'success';
      res: {
        /** true: confirmed; false, null or absent: cancelled. */
        confirm?: boolean | null;
      };
    };
  };
  'interact/showToast': { arguments: { title: string }; reply: EmptyReply };
  'router/navigateTo': { arguments: RouteArguments; reply: EmptyReply };
  'router/redirectTo': { arguments: RouteArguments; reply: EmptyReply };
  'router/navigateBack': { arguments: null; reply: EmptyReply };
  'system/shareLogFile': { arguments: null; reply: EmptyReply };
  'system/getSystemInfo': {
    arguments: null;
    reply: {
      type: 'success';
      res: {
        /** The app's version. */
        version?: string | null;
        /** The version of the web bundle the app ships. */
        webVersion?: string | null;
        /** "android" or "ios". */
        platform?: string | null;
        isDebug?: boolean | null;
      };
    };
  };
  'system/checkUpdateVersion': { arguments: null; reply: EmptyReply };
  'system/checkHasNewVersion': {
    arguments: null;
    reply: {
      type: 'success';
      res: {
        /** A newer app version exists. */
        update: boolean;
      };
    };
  };
  'system/log': {
    arguments: {
      /** "[Flutter Error] " + class + "." + operation + " => " + the error, and ", key = value" pairs. */
      message: string;
    };
    reply: EmptyReply;
  };
  'system/setBottomInsetColor': {
    arguments: {
      /**
       * "#" + the ARGB value in hexadecimal, alpha first, without leading zeros: "#ffffffff" is
       * opaque white, "#0" transparent. Read it as a number. Android only.
       * @pattern ^#[0-9a-f]{1,8}$
       */
      color: string;
    };
    reply: EmptyReply;
  };
  'system/revokeProtocol': { arguments: null; reply: EmptyReply };
};

export type HostApiName = keyof HostApiCalls;
export type HostArguments<A extends HostApiName> = HostApiCalls[A]['arguments'];

/** The parameters of each host event, once decoded from the event's "params" text. */
export type HostEvents = {
  /** The screen is visible: the first time once the listen message arrived, then each time again. */
  'page/onShow': null;
  /** The screen is about to be removed; final. No parameters. */
  'flutter/dispose': null;
  /** The status-bar style for the Global page (kind 14). */
  'flutter/statusBarStyle': { light: boolean };
  /** Recognised and ignored. */
  'system/onShow': null;
};

/** The text of an event, decoded once. */
export type HostEventText = {
  api: string;
  /** A second JSON text holding the parameters object, or null / absent for none. */
  params?: string | null;
};

/** Module → host: a call. */
export type CallMessage = {
  channel: 'flutter2Native';
  /** Unique within the start, counting from 1. */
  id: Integer;
  method: HostApiName;
  /** The argument map, or null for calls that take none. */
  arguments: JsonObject | null;
};

/** Module → host: start the event stream. Sent once; it expects no answer. */
export type ListenMessage = {
  channel: 'native2Flutter';
  method: 'listen';
  arguments: 'native2Flutter';
};

/** Host → module: a call's reply. */
export type ResultMessage = {
  channel: 'flutter2Native';
  id: Integer;
  result: JsonObject;
};

/** Host → module: the call failed on the host's side (no connection, time-out, a host fault). */
export type ErrorMessage = {
  channel: 'flutter2Native';
  id: Integer;
  error: {
    /** Short and stable, e.g. "NETWORK_ERROR", "TIMEOUT", "HTTP_401". */
    code: string;
    message: string;
    details?: unknown;
  };
};

/** Host → module: no handler for the call's method. */
export type NotImplementedMessage = {
  channel: 'flutter2Native';
  id: Integer;
  notImplemented: true;
};

/** Host → module: an event. */
export type EventMessage = {
  channel: 'native2Flutter';
  /** A JSON text of the form HostEventText. */
  event: string;
};

/** Host → module: the event stream broke. */
export type EventStreamErrorMessage = {
  channel: 'native2Flutter';
  error: { code: string; message: string };
};

/** Host → module: the entrance record of a warm view ("index.html#warm"); one per view. */
export type EntranceMessage = {
  channel: 'native2Flutter';
  /** The record itself, or its JSON text. */
  entrance: EntranceRecord | string;
};

export type ModuleMessage = CallMessage | ListenMessage;
export type HostMessage =
  | ResultMessage
  | ErrorMessage
  | NotImplementedMessage
  | EventMessage
  | EventStreamErrorMessage
  | EntranceMessage;

/** The JSON object a host starts the module with (URI-encoded after "#"). Unknown keys are ignored. */
export type EntranceRecord = {
  /**
   * The page kind.
   * @minimum 0
   * @maximum 14
   */
  router: Integer;
  /** Checked for type only. */
  environment: Integer;
  /** The API base URL, ending in "/": endpoint paths are appended to it as they are. */
  baseUrl: string;
  /** First page of the host's screen stack: no back button. Absent or null: false. */
  rootPage?: boolean | null;
  /** The page's parameters (see the page kinds). */
  params?: JsonObject | null;
  /** Status-bar height in CSS px, used when the page reports no safe-area inset. */
  statusBarHeight?: number | null;
  /** The document title. */
  title?: string | null;
  /** Checked for type only. */
  bottomInsetHeight?: number | null;
  /**
   * The system text size as a factor: Android's `Configuration.fontScale`, iOS's Dynamic Type size
   * mapped to a factor. Absent or null: 1. The module holds a number outside the range to its
   * nearest end and reads anything else as absent. Keep the web view's own text zoom at 100 %.
   * @minimum 0.85
   * @maximum 2
   */
  textScale?: number | null;
};

/** A recruit notice, as the recruit detail page hands it to the poster page (kind 9). */
export type RecruitNotice = {
  name: string;
  projectName: string;
  time: string;
  browseCount: Integer;
  addressName: string;
  addressDetail: string;
  author: Person;
  wordDes: string;
  groupPortrait: string;
};

/** The share poster's parameters (kind 10). An id counts only when it is a non-empty text. */
export type SharePosterParams = {
  /** A work record; when given it wins over the rest. */
  recordId?: string | null;
  /** An attendance (clock) record. */
  attendanceRecordId?: string | null;
  /** "00" clock-in, "01" clock-out; chooses the sound. */
  clockType?: string | null;
  /** The attendance record is the host's, asked with "offline/getAttendanceRecord". */
  offline?: boolean | null;
  /** A worker, used only when no record id is given. */
  workerId?: string | null;
};

/** The page reads no parameters ("params" absent, null or any object). */
export type NoPageParams = JsonObject | null;

/** The entrance "params" of each page kind, by its number. */
export type PageParams = {
  /** MyAttendance */
  '0': NoPageParams;
  /** MyQRCode */
  '1': NoPageParams;
  /** Setting */
  '2': NoPageParams;
  /** AddQualificationCertificate */
  '3': NoPageParams;
  /** RecruitFindJob */
  '4': NoPageParams;
  /** RecruitRecord */
  '5': NoPageParams;
  /** PublishRecruit */
  '6': NoPageParams;
  /** MyFriend */
  '7': NoPageParams;
  /** RecruitDetail: "myself" true shows the notice as the user's own. */
  '8': { myself?: boolean | null } | null;
  /** CreateImage: the notice to draw. */
  '9': RecruitNotice;
  /** SharePoster */
  '10': SharePosterParams;
  /** Message */
  '11': NoPageParams;
  /** RecordNotification */
  '12': NoPageParams;
  /** Compensate */
  '13': NoPageParams;
  /** Global (invisible) */
  '14': NoPageParams;
};
