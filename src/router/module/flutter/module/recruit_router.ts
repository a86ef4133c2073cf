import type { FlutterRouter } from '../flutter_router';
import { FlutterRouterType } from '../flutter_router_type';

/** What the poster route needs of a recruit notice: its map form. */
export interface RecruitDetailMapForm {
  toMap(): Record<string, unknown>;
}

export class RecruitRouter {
  constructor(private readonly router: FlutterRouter) {}

  createImage(context: unknown, model: RecruitDetailMapForm): Promise<void> {
    return this.router.autoJumpTo(FlutterRouterType.CreateImage, context, {
      params: model.toMap(),
    });
  }

  recruitDetail(context: unknown): Promise<void> {
    return this.router.autoJumpTo(FlutterRouterType.RecruitDetail, context, {
      params: { myself: true },
    });
  }

  myFriend(context: unknown): Promise<void> {
    return this.router.autoJumpTo(FlutterRouterType.MyFriend, context);
  }

  publishRecruit(context: unknown): Promise<void> {
    return this.router.autoJumpTo(FlutterRouterType.PublishRecruit, context);
  }

  recruitRecord(context: unknown): Promise<void> {
    return this.router.autoJumpTo(FlutterRouterType.RecruitRecord, context);
  }
}
