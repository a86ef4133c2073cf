// The long list's own baseline: a plain DOM list, no framework and no windowing, with the same
// rows (the module's markup and classes), the same style sheets, the same scroll container and
// the same host round trip for every page of 20. Written from the record page's static baseline,
// so its CSS and frame are the module's own; `runLongList` measures it exactly as it measures the
// module.

/** Runs in the baseline page: pages through the echo host, appends rows as plain elements. */
function plainList() {
  const ICONS = {
    90500001: 'dian_gong',
    90500002: 'xiao_shi_gong',
    90500003: 'ji_liang',
    90500004: 'duan_gong',
    90500005: 'fu_jie_zhi',
    90500006: 'fu_gong_zi',
    90500007: 'fu_jiang_li',
    90500008: 'qi_ta_zhi_chu',
    90500009: 'gong_cheng_kuan',
    90500010: 'jiang_jin_shou_ru',
    90500011: 'qi_ta_shou_ru',
  };
  const ICON = 96;
  const DIVIDER = 2;
  const list = document.querySelector('.wg-list');
  const rows = document.querySelector('.wg-list__rows');
  const footer = document.querySelector('.wg-list__footer span');
  const unit = Number.parseFloat(
    getComputedStyle(document.querySelector('.rn-page')).getPropertyValue('--rpx'),
  );
  let page = 0;
  let loading = false;
  let done = false;
  let index = 0;
  let nextId = 1;

  const span = (cls, text) => {
    const element = document.createElement('span');
    element.className = cls;
    element.textContent = text;
    return element;
  };
  const money = (n) => {
    const amount = `${n.money ?? 0}元`;
    const worked = n.salaryRuleVO?.salaryNumber ?? 0;
    if (n.category === '90500001') return `${amount}（${worked}工）`;
    if (n.category === '90500002') return `${amount}（${worked}小时工）`;
    return amount;
  };
  const row = (n) => {
    // The module's row geometry in rpx: top, the lines, bottom, divider; the icon at least.
    let lines = 43;
    if (n.messageType === '00') lines += 8 + 38;
    if (n.category !== undefined) lines += 8 + 38;
    if (n.createTime !== undefined) lines += 4 + 38;
    const outer = document.createElement('div');
    outer.className = 'wg-list__row';
    outer.dataset.index = String(index++);
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'rn-row';
    button.style.height = `${(32 + Math.max(ICON, lines) + 28 + DIVIDER) * unit}px`;
    const icon = document.createElement('img');
    icon.className = 'rn-row__icon';
    icon.alt = '';
    const name = ICONS[n.category];
    icon.src = name ? `assets/image/record/${name}.png` : 'assets/image/message/record.png';
    const texts = document.createElement('span');
    texts.className = 'rn-row__lines';
    texts.append(span('rn-row__content', n.content ?? ''));
    if (n.messageType === '00') texts.append(span('rn-row__project', n.projectName ?? '-'));
    if (n.category !== undefined) texts.append(span('rn-row__money', money(n)));
    if (n.createTime !== undefined) texts.append(span('rn-row__time', n.createTime));
    button.append(icon, texts);
    outer.append(button);
    return outer;
  };
  const load = () => {
    if (loading || done) return;
    loading = true;
    page += 1;
    const call = {
      channel: 'flutter2Native',
      id: nextId++,
      method: 'network/request',
      arguments: {
        url: 'http://127.0.0.1:1/api/bill/message/v1/list-bill-messages',
        data: { page, size: 20 },
        method: 'GET',
      },
    };
    window.flutter2Native.postMessage(JSON.stringify(call));
  };
  window.receiveHostMessage = (text) => {
    const message = JSON.parse(text);
    const items = message.result.res.data.data.list;
    const fragment = document.createDocumentFragment();
    for (const n of items) fragment.append(row(n));
    rows.append(fragment);
    loading = false;
    if (items.length < 20) {
      done = true;
      list.className = 'wg-list wg-list--noMore';
      footer.textContent = '没有更多了';
    }
    if (page === 1) performance.mark('module-first-content', { detail: 'plain list' });
    check();
  };
  const check = () => {
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - list.clientHeight) load();
  };
  list.addEventListener('scroll', check, { passive: true });
  load();
}

/** The baseline page from the record page's static first frame: its head, an empty list. */
export function listBaselineHtml(recordBaselineHtml) {
  const start = recordBaselineHtml.indexOf('<div class="wg-list__rows"');
  const footer = recordBaselineHtml.indexOf('<div class="wg-list__footer"');
  if (start < 0 || footer < 0) throw new Error('the record baseline has no list to start from');
  const withoutRows = `${recordBaselineHtml.slice(0, start)}<div class="wg-list__rows"></div>${recordBaselineHtml.slice(footer)}`;
  // Rows in flow, one after the other: no positions to compute.
  const flow =
    '<style>.wg-list__rows{margin:0 calc(var(--rpx) * 32)}.wg-list__row{position:static;transform:none}</style>';
  return withoutRows
    .replace(/<script>performance\.mark[^<]*<\/script>/, `<script>(${plainList})();</script>`)
    .replace('</head>', `${flow}\n</head>`)
    .replace(
      /<!-- The [^>]*-->/,
      "<!-- The long list baseline, written by `npm run bench`: a plain DOM list, the module's rows and CSS. -->",
    );
}
