import { BaseState } from '../../main/base/base_state';
import './share_poster.css';

export class _CompensateState extends BaseState {
  override onLoad(): void {
    this.setting.title = '记工永不丢失';
  }

  getBody() {
    return (
      <div class="sp-compensate">
        <img
          src="assets/image/share/record_compensate.png"
          alt="记工永不丢失"
          class="sp-compensate__picture"
        />
      </div>
    );
  }
}

/** How work records are kept safe: one picture, nothing to load. */
export function Compensate() {
  return <_CompensateState />;
}
