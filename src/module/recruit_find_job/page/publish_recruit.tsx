import { MainButton } from '../../../component/tool/button/main_button';
import { ignore } from '../../../util/noop';
import { BaseState } from '../../main/base/base_state';
import '../component/recruit_find_job.css';

export class _PublishRecruitState extends BaseState {
  override onLoad(): void {
    this.setting.title = '发布招工';
  }

  getBody() {
    return (
      <div class="rf-page rf-grey rf-publish">
        {this.getTopHint()}
        {this.getInput()}
        {this.getButton()}
      </div>
    );
  }

  getTopHint() {
    return <div class="rf-publish__hint">例: 广东广州招木工, 350元/天, 日结</div>;
  }

  getInput() {
    // The text stays in the field: sending it is not designed yet.
    return (
      <div class="rf-publish__input">
        <textarea
          class="rf-publish__field"
          aria-label="招工信息"
          placeholder="请输入招工信息，如工种、人数、工价、地点"
        />
      </div>
    );
  }

  getButton() {
    return <MainButton title="群发" onTap={ignore} />;
  }
}

/** The form that sends a recruit notice to the user's contacts in one go. */
export function PublishRecruit() {
  return <_PublishRecruitState />;
}
