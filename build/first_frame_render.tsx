// Loaded by the build through Vite's SSR module loading: renders each page kind's first build
// with the page's own components, as the start-up builds it, without running any effect.
import { renderToString } from 'preact-render-to-string';
import { ConfigManager, PageConfig } from '../src/config/config_manager';
import { maskedPhone } from '../src/module/recruit_find_job/model/recruit_detail_model';
import { FlutterRouter } from '../src/router/module/flutter/flutter_router';
import { flutterRouterTypeValues } from '../src/router/module/flutter/flutter_router_type';
import { loadPage, type PageChunk } from '../src/router/module/flutter/lazy_page';
import { STATUS_BAR_MARK } from './first_frame_mark';
import { fillSlots } from './first_frame_slots';

/** One frame: with the back button (`back`) and as a root page (`root`). */
export interface KindFrames {
  readonly back: string;
  readonly root: string;
}

/** A decision tree over the params' kinds (see `pickFrame`): a leaf is a frame's index. */
export type FrameTree = number | [string, FrameTree, Record<string, FrameTree>, 1 | 0];

/**
 * One kind's first frames. A kind whose first build reads no params has one frame and the tree 0;
 * otherwise the frame the entrance's params lead to, with its slots filled from them.
 */
export interface KindFrameSet {
  readonly frames: KindFrames[];
  readonly tree: FrameTree;
  /** Slot n: [param path, index into `forms` or −1]. */
  readonly slots: [string, number][];
  /** The text forms the slots use, as source. */
  readonly forms: string[];
}

/**
 * What the pages do to an entrance text before drawing it, beyond drawing it as it is. The frame
 * script runs the same function (its source), so the frame shows what the page shows.
 */
const TEXT_FORMS: ((text: string) => string)[] = [maskedPhone];

/** The kinds a read is answered with; `e` (an empty text) only where it draws unlike a text. */
const CLASSES = ['u', 't', 'f', 'i', 'r', 's', 'o', 'a'] as const;
const ROOT_CLASSES = ['u', 'o'] as const;
/** A kind whose params cannot be told apart in this many builds gets no frame. */
const BUDGET = 40000;

const SLOT = (n: number) => `\uE000${n}\uE001`;
/** A probe text: unique, longer than any form keeps whole, with its ends its own. */
const probeText = (n: number) => `\uE002${String(n).padStart(4, '0')}\uE003`.padEnd(16, '\uE003');
const probeInteger = (n: number) => 7770001 + n * 7;
/** The second answer of each kind, to see that the frame filled with it is the page's own. */
const ALT_TEXT = '<b>&amp;"x\'</b> 1234567890 长';

type Answers = Map<string, string>;

class Unframeable extends Error {}

interface Probe {
  readonly answers: Answers;
  /** Answer `s` as this text in place of the probe text, by path. */
  readonly texts?: Map<string, string>;
  readonly alt?: boolean;
}

/** The params a build reads through: answers each read by the probe, notes every path read. */
function probedParams(probe: Probe, paths: string[], reads: string[]): unknown {
  const value = (path: string): unknown => {
    const answer = probe.answers.get(path);
    if (answer === undefined) {
      if (!reads.includes(path)) reads.push(path);
      return undefined;
    }
    const n = paths.indexOf(path);
    switch (answer) {
      case 'u':
        return probe.alt ? null : undefined;
      case 't':
        return true;
      case 'f':
        return false;
      case 'i':
        return probe.alt ? 12 : probeInteger(n);
      case 'r':
        return probe.alt ? 0.25 : 0.5;
      case 'e':
        return '';
      case 's':
        return probe.texts?.get(path) ?? (probe.alt ? ALT_TEXT : probeText(n));
      case 'a':
        return probe.alt ? [0] : [];
      default:
        return map(path);
    }
  };
  const map = (at: string) => {
    const child = (key: string | symbol) => {
      if (typeof key !== 'string') return undefined;
      const path = at === '' ? key : `${at}.${key}`;
      if (!paths.includes(path)) paths.push(path);
      return path;
    };
    return new Proxy({} as Record<string, unknown>, {
      get: (_t, key) => {
        const path = child(key);
        return path === undefined ? undefined : value(path);
      },
      has: (_t, key) => {
        const path = child(key);
        return path !== undefined && value(path) !== undefined;
      },
      ownKeys: () => {
        throw new Unframeable('the build lists the params’ keys');
      },
      getOwnPropertyDescriptor: (_t, key) => {
        const path = child(key);
        const v = path === undefined ? undefined : value(path);
        return v === undefined ? undefined : { value: v, enumerable: true, configurable: true };
      },
    });
  };
  return value('');
}

/** Finds every distinct first frame of one kind and the tree that picks among them. */
function exploreKind(kind: (typeof flutterRouterTypeValues)[number]): KindFrameSet {
  const paths: string[] = [];
  let builds = 0;
  const render = (probe: Probe, rootPage: boolean, reads: string[] = []) => {
    if (++builds > BUDGET) throw new Unframeable(`more than ${BUDGET} builds`);
    const params = probedParams(probe, paths, reads) as Record<string, unknown> | undefined;
    ConfigManager.pageConfig = new PageConfig(rootPage, params);
    ConfigManager.statusBarHeight = STATUS_BAR_MARK;
    return renderToString(FlutterRouter.shared.native_getEntrance(kind));
  };
  const split = new Set<string>();
  // What a set of answers gave, kept when a split has the tree built again.
  const probed = new Map<string, string[] | undefined>();
  const leaves = new Map<string, KindFrames | undefined>();
  const keyOf = (answers: Answers) => [...answers].join(' ');
  const slots: [string, number][] = [];
  const slotOf = (path: string, form: number) => {
    const key = `${path}|${form}`;
    let n = slots.findIndex(([p, f]) => `${p}|${f}` === key);
    if (n < 0) n = slots.push([path, form]) - 1;
    return n;
  };
  for (;;) {
    const frames: KindFrames[] = [];
    const byText = new Map<string, number>();
    let grew = false;
    /** The frame with its probe values turned into slots; undefined when a value shows otherwise. */
    const template = (answers: Answers, html: string) => {
      let out = html;
      const put = (probe: string, path: string, form: number) => {
        if (out.includes(probe)) out = out.split(probe).join(SLOT(slotOf(path, form)));
      };
      for (const [path, answer] of answers) {
        const n = paths.indexOf(path);
        if (answer === 's') {
          put(probeText(n), path, -1);
          TEXT_FORMS.forEach((form, f) => {
            put(form(probeText(n)), path, f);
          });
        } else if (answer === 'i') {
          put(String(probeInteger(n)), path, -1);
        }
      }
      return out;
    };
    const filled = (html: string, params: unknown) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      fillSlots(box, params, slots, TEXT_FORMS);
      return box.innerHTML;
    };
    const normal = (html: string) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      return box.innerHTML;
    };
    const leaf = (answers: Answers): number => {
      const key = keyOf(answers);
      if (!leaves.has(key)) leaves.set(key, checkedLeaf(answers));
      const frame = leaves.get(key);
      if (frame === undefined) return -1;
      const text = `${frame.back}\u0000${frame.root}`;
      let index = byText.get(text);
      if (index === undefined) {
        index = frames.push(frame) - 1;
        byText.set(text, index);
      }
      return index;
    };
    const checkedLeaf = (answers: Answers): KindFrames | undefined => {
      const back = template(answers, render({ answers }, false));
      const root = template(answers, render({ answers }, true));
      if (/[\uE002\uE003]/.test(back + root)) return undefined;
      // The same answers' second values drawn by the page, against the frame filled with them.
      const altParams = (texts?: Map<string, string>) => {
        const p = { answers, alt: texts === undefined, texts };
        return { html: render(p, false), params: probedParams(p, [...paths], []) };
      };
      const alt = altParams();
      if (filled(back, alt.params) !== normal(alt.html)) return undefined;
      // An empty text draws as a text does, unless the page tells them apart: then it is a
      // kind of its own and the tree is built again.
      const texts = [...answers].filter(([p, a]) => a === 's' && !split.has(p)).map(([p]) => p);
      const emptied = (list: string[]) => {
        const e = altParams(new Map(list.map((p) => [p, ''])));
        return filled(back, e.params) === normal(e.html);
      };
      if (texts.length > 0 && !emptied(texts)) {
        for (const path of texts) {
          if (!emptied([path])) {
            split.add(path);
            grew = true;
          }
        }
      }
      return { back, root };
    };
    const explore = (answers: Answers): FrameTree => {
      const key = keyOf(answers);
      if (!probed.has(key)) {
        const reads: string[] = [];
        try {
          render({ answers }, false, reads);
          probed.set(key, reads);
        } catch (error) {
          if (error instanceof Unframeable) throw error;
          probed.set(key, undefined);
        }
      }
      const reads = probed.get(key);
      if (reads === undefined) return -1;
      const path = reads[0];
      if (path === undefined) return leaf(answers);
      const classes: readonly string[] =
        path === '' ? ROOT_CLASSES : split.has(path) ? [...CLASSES, 'e'] : CLASSES;
      const children: Record<string, FrameTree> = {};
      for (const c of classes) children[c] = explore(new Map([...answers, [path, c]]));
      const count = new Map<string, number>();
      for (const child of Object.values(children)) {
        const text = JSON.stringify(child);
        count.set(text, (count.get(text) ?? 0) + 1);
      }
      if (count.size === 1) return children[classes[0]];
      const common = [...count].sort((a, b) => b[1] - a[1])[0][0];
      const others: Record<string, FrameTree> = {};
      for (const [c, child] of Object.entries(children)) {
        if (JSON.stringify(child) !== common) others[c] = child;
      }
      return [path, JSON.parse(common), others, classes.includes('e') ? 1 : 0];
    };
    const tree = explore(new Map());
    if (grew) continue;
    const forms = TEXT_FORMS.map((f, n) => (slots.some(([, u]) => u === n) ? String(f) : '0'));
    return { frames, tree, slots, forms };
  }
}

/**
 * The frames of every kind that has a page of its own, by kind number. A kind whose params the
 * build cannot tell apart in its budget has none; `unframed` names it and says why.
 */
export async function renderFirstFrames(): Promise<{
  frames: Record<number, KindFrameSet>;
  unframed: Record<number, string>;
  pageKinds: number;
}> {
  const frames: Record<number, KindFrameSet> = {};
  const unframed: Record<number, string> = {};
  for (const [number, kind] of flutterRouterTypeValues.entries()) {
    const chunk = FlutterRouter.shared._getPage(kind).props as Partial<PageChunk>;
    if (!chunk.load || !chunk.name) continue;
    await loadPage({ load: chunk.load, name: chunk.name });
    try {
      frames[number] = exploreKind(kind);
    } catch (error) {
      if (!(error instanceof Unframeable)) throw error;
      unframed[number] = error.message;
    }
  }
  return { frames, unframed, pageKinds: flutterRouterTypeValues.length };
}
