import type { Dialog, Simulator } from '../sim/simulator';
import { fail, success } from '../sim/wire';
import { FileChooserView } from './file_chooser_view';

function ModalView({ dialog }: { dialog: Extract<Dialog, { kind: 'modal' }> }) {
  return (
    <div class="native-backdrop native-backdrop--center">
      <div
        class="native-modal"
        role="alertdialog"
        aria-modal="true"
        aria-label={dialog.title ?? '提示'}
        data-testid="native-modal"
      >
        {dialog.title !== null && <h2 class="native-modal__title">{dialog.title}</h2>}
        <p class="native-modal__content">{dialog.content}</p>
        <div class="native-modal__actions">
          {dialog.showCancel && (
            <button
              type="button"
              class="native-modal__button"
              onClick={() => dialog.answer(success({ confirm: false }))}
            >
              {dialog.cancelText}
            </button>
          )}
          <button
            type="button"
            class="native-modal__button native-modal__button--primary"
            onClick={() => dialog.answer(success({ confirm: true }))}
          >
            {dialog.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

function SheetView({
  label,
  items,
  onPick,
  onCancel,
  testId,
}: {
  label: string;
  items: string[];
  onPick(index: number): void;
  onCancel(): void;
  testId: string;
}) {
  return (
    <div
      class="native-backdrop native-backdrop--bottom"
      onClick={(event) => {
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div
        class="native-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
      >
        <p class="native-sheet__label">{label}</p>
        <ul class="native-sheet__items">
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the index is the answer
            <li key={index}>
              <button type="button" class="native-sheet__item" onClick={() => onPick(index)}>
                {item}
              </button>
            </li>
          ))}
        </ul>
        <button type="button" class="native-sheet__cancel" onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}

function DialogView({ dialog }: { dialog: Dialog }) {
  switch (dialog.kind) {
    case 'modal':
      return <ModalView dialog={dialog} />;
    case 'picker':
      return (
        <SheetView
          label="请选择"
          testId="native-picker"
          items={dialog.range}
          onPick={(value) => dialog.answer(success({ type: 'change', obj: { value } }))}
          onCancel={() => dialog.answer(success({ type: 'cancel', obj: {} }))}
        />
      );
    case 'actionSheet':
      return (
        <SheetView
          label="操作"
          testId="native-action-sheet"
          items={dialog.itemList}
          onPick={(tapIndex) => dialog.answer(success({ tapIndex }))}
          onCancel={() => dialog.answer(fail('cancel'))}
        />
      );
  }
}

/** Native UI drawn over the screens: toasts, dialogs, notices, the background cover. */
export function Overlays({ sim }: { sim: Simulator }) {
  // A dialog belongs to its screen, as a native one to its view: drawn while that screen is on
  // top, waiting under a screen pushed over it, gone with it.
  const top = sim.top;
  const dialog = sim.dialogs.find((candidate) => candidate.screen === top?.id);
  return (
    <>
      {sim.notices.length > 0 && (
        <div class="native-notices" style={{ top: `${sim.device.statusBarHeight + 6}px` }}>
          {sim.notices.map((notice) => (
            <section
              class="native-notice"
              key={notice.id}
              data-testid="native-notice"
              aria-live="polite"
            >
              <header class="native-notice__header">
                <span class="native-notice__tag">主机</span>
                <h2 class="native-notice__title">{notice.title}</h2>
              </header>
              <dl class="native-notice__lines">
                {notice.lines.map(([label, value]) => (
                  <div key={label}>
                    <dt>{label}</dt>
                    <dd>{value}</dd>
                  </div>
                ))}
              </dl>
              {notice.image && (
                <img class="native-notice__image" src={notice.image} alt="分享的图片" />
              )}
              <button
                type="button"
                class="native-notice__close"
                onClick={() => sim.dismissNotice(notice.id)}
              >
                知道了
              </button>
            </section>
          ))}
        </div>
      )}
      {dialog && <DialogView key={dialog.id} dialog={dialog} />}
      {!dialog && sim.fileRequest && (
        <FileChooserView key={sim.fileRequest.id} sim={sim} request={sim.fileRequest} />
      )}
      {sim.toasts.length > 0 && (
        <div class="native-toasts" aria-live="polite">
          {sim.toasts.map((toast) => (
            <div class="native-toast" key={toast.id} data-testid="native-toast" role="status">
              {toast.text}
            </div>
          ))}
        </div>
      )}
      {!sim.foreground && (
        <div class="phone__background" data-testid="app-background">
          <p>应用在后台</p>
          <button
            type="button"
            class="sim-button sim-button--primary"
            onClick={() => sim.foregroundApp()}
          >
            回到前台
          </button>
        </div>
      )}
    </>
  );
}
