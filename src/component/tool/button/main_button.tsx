/** The primary button: blue, rounded, the full width less 20 px on each side. */
export function MainButton(props: { readonly title: string; readonly onTap: () => void }) {
  return (
    <button type="button" class="wg-main-button" onClick={() => props.onTap()}>
      {props.title}
    </button>
  );
}
