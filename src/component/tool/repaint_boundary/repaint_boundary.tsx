import { Component, type ComponentChildren, type Ref } from 'preact';
import { GlobalKeyExtension } from '../../../extension/global_key_extension';
import { assignRef } from '../../../util/assign_ref';

interface RepaintBoundaryProps {
  readonly boundaryKey: Ref<HTMLDivElement>;
  readonly children: ComponentChildren;
  readonly class?: string;
}

/**
 * Marks a subtree that can be captured on its own as a picture. The pictures it shows are read
 * for the capture as soon as they have loaded (also those loaded before it was mounted), so a
 * save does not wait for them.
 */
export class RepaintBoundary extends Component<RepaintBoundaryProps> {
  private _element: HTMLDivElement | null = null;

  private readonly _ref = (element: HTMLDivElement | null) => {
    this._element = element;
    assignRef(this.props.boundaryKey, element);
  };

  private readonly _onLoad = () => {
    if (this._element) GlobalKeyExtension.picturesShown(this._element);
  };

  override componentDidMount(): void {
    this._onLoad();
  }

  override render() {
    const { class: extra, children } = this.props;
    return (
      <div
        ref={this._ref}
        class={extra ? `wg-repaint-boundary ${extra}` : 'wg-repaint-boundary'}
        data-repaint-boundary=""
        onLoadCapture={this._onLoad}
      >
        {children}
      </div>
    );
  }
}
