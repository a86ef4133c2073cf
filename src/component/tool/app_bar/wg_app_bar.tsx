import { Component } from 'preact';
import { ConfigManager } from '../../../config/config_manager';
import { type Color, cssColor } from '../../../extension/color_extension';
import { RouterHelper } from '../../../helper/tool/router/router_helper';
import { Tappable } from '../button/tappable';
import { NavigatorAware, NavigatorStack } from '../navigator/navigator_stack';

export interface WGAppBarProps {
  readonly backgroundColor: Color;
  readonly height: number;
  readonly title: string;
  readonly centerTitle: boolean;
  readonly titleColor: Color;
  /** The host's status-bar height: the strip above the bar where the view reports no inset. */
  readonly top: number;
}

/** Goes back in the module's navigator when it can, else asks the host to close the screen. */
export function goBack(): void {
  if (NavigatorStack.pop()) return;
  // A refused navigation is logged by the router module; nothing more to show.
  RouterHelper.navigateBack().catch(() => {});
}

class _BackButton extends NavigatorAware<{ color: Color }> {
  override render() {
    const shown = ConfigManager.pageConfig.rootPage !== true || NavigatorStack.canPop();
    if (!shown) return null;
    return (
      <Tappable
        class="wg-app-bar__back"
        label="返回"
        pressed="dim"
        style={{ color: cssColor(this.props.color) }}
        onTap={goBack}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M15.5 3.5 7 12l8.5 8.5"
            fill="none"
            stroke="currentColor"
            stroke-width="2.4"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
      </Tappable>
    );
  }
}

/**
 * The module's app bar: a status-bar strip of `top`, then the bar of at least `height`; it grows
 * with its title's line at a large text size.
 */
export class WGAppBar extends Component<WGAppBarProps> {
  get preferredSize(): { width: number; height: number } {
    return { width: Number.POSITIVE_INFINITY, height: this.props.top + this.props.height };
  }

  override render() {
    const { backgroundColor, height, title, centerTitle, titleColor, top } = this.props;
    const background = cssColor(backgroundColor);
    return (
      <header
        class={`wg-app-bar${centerTitle ? ' wg-app-bar--center' : ''}`}
        style={{ background }}
      >
        <div class="wg-app-bar__strip" style={{ '--wg-status-bar': `${top}px`, background }} />
        <div class="wg-app-bar__bar" style={{ minHeight: `${height}px` }}>
          <div class="wg-app-bar__leading">
            <_BackButton color={titleColor} />
          </div>
          <h1
            class="wg-app-bar__title"
            style={{
              color: cssColor(titleColor),
              fontSize: `calc(${centerTitle ? 18 : 24}px * var(--wg-text-scale))`,
            }}
          >
            {title}
          </h1>
          {centerTitle && <div class="wg-app-bar__trailing" />}
        </div>
      </header>
    );
  }
}
