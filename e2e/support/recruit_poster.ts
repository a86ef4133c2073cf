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
