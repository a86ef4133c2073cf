import { Tappable } from './tappable';

/** The primary button: blue, rounded, the full width less 20 px on each side. */
export function MainButton(props: { readonly title: string; readonly onTap: () => void }) {
  return (
    <Tappable
      class="wg-main-button"
      pressed="dim"
      onTap={() => {
        // One look: no waiting state, whatever the action returns.
        props.onTap();
      }}
    >
      {props.title}
    </Tappable>
  );
}
