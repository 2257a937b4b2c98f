import {
  bool,
  lenientBool,
  optObject,
  optText,
  text,
  textList,
  type Fields,
  type JsonObject,
} from './json_reader';

/** A banner of the home page or the detail page; `href` is opened through the link opener. */
export class IndexBanner {
  readonly show: boolean;
  readonly src: string;
  readonly href: string;

  constructor(f: Fields<IndexBanner>) {
    this.show = f.show;
    this.src = f.src;
    this.href = f.href;
  }
  static fromJson(o: JsonObject): IndexBanner {
    return new IndexBanner({ show: bool(o, 'show'), src: text(o, 'src'), href: text(o, 'href') });
  }
}

export class PlayBanner extends IndexBanner {
  static override fromJson(o: JsonObject): PlayBanner {
    return new PlayBanner({ show: bool(o, 'show'), src: text(o, 'src'), href: text(o, 'href') });
  }
}

/** The server's software information. */
export class SystemInfoData {
  readonly version: string;
  /** Opened only through the link opener, never navigated to inside the app. */
  readonly updateUrl: string;
  readonly notice: string;
  readonly indexbanner?: IndexBanner;
  readonly playbanner?: PlayBanner;
  readonly userImg: string[];

  constructor(f: Fields<SystemInfoData>) {
    this.version = f.version;
    this.updateUrl = f.updateUrl;
    this.notice = f.notice;
    this.indexbanner = f.indexbanner;
    this.playbanner = f.playbanner;
    this.userImg = f.userImg;
  }
  static fromJson(o: JsonObject): SystemInfoData {
    return new SystemInfoData({
      version: text(o, 'version'),
      updateUrl: text(o, 'updateUrl'),
      notice: text(o, 'notice'),
      indexbanner: optObject(o, 'indexbanner', IndexBanner.fromJson),
      playbanner: optObject(o, 'playbanner', PlayBanner.fromJson),
      userImg: textList(o, 'userImg'),
    });
  }
}

/** Reply of "getSysInfo": a lenient success flag; code and message are checked, not kept. */
export class SystemInfo {
  readonly success: boolean;
  readonly info?: SystemInfoData;

  constructor(f: Fields<SystemInfo>) {
    this.success = f.success;
    this.info = f.info;
  }
  static fromJson(o: JsonObject): SystemInfo {
    optText(o, 'code');
    optText(o, 'message');
    return new SystemInfo({
      success: lenientBool(o, 'success'),
      info: optObject(o, 'info', SystemInfoData.fromJson),
    });
  }
}
