// What the recruit poster's saved picture should measure, read in the poster page's frame by
// either engine: the page's width less 15 px each side, a clear 30 px band, then the poster box,
// at the device pixel ratio.
export function recruitPosterLayout() {
  const box = document.querySelector('.rf-poster__box') as HTMLElement;
  const ratio = window.devicePixelRatio;
  return {
    width: Math.ceil((window.innerWidth - 30) * ratio),
    height: Math.ceil((30 + box.getBoundingClientRect().height) * ratio),
    band: Math.floor(30 * ratio),
  };
}

/**
 * A recruit notice whose only picture is the author's: what the picture tests save, in either
 * engine, with the author's picture from `headImg`.
 */
export function noticeWithAuthorPicture(headImg: string): Record<string, unknown> {
  return {
    name: '广东广州招木工',
    projectName: '港珠澳大桥项目',
    time: '2022-3-18 12:56',
    browseCount: 12,
    addressName: '珠海口岸人工岛',
    addressDetail: '广东省珠海市香洲区',
    author: { userName: '张建国', phone: '13812345678', headImg },
    wordDes: '木工 5 名',
    groupPortrait: '',
  };
}
