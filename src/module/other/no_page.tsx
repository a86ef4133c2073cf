import { BaseState } from '../main/base/base_state';

class _NoPageState extends BaseState {
  override onLoad(): void {
    this.setting.title = 'NoPage';
  }

  getBody() {
    return <div class="wg-center-text">页面不存在</div>;
  }
}

/** What a page kind without a page shows. */
export function NoPage() {
  return <_NoPageState />;
}
