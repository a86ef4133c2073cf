import { Tappable } from './tappable';

/** The primary button: blue, rounded, the full width less 20 px on each side. */
export function MainButton(props: { readonly title: string; readonly onTap: () => void }) {
  // No `waits`: one look, whatever the action returns.
  return (
    <Tappable class="wg-main-button" pressed="dim" onTap={props.onTap}>
      {props.title}
    </Tappable>
  );
}
