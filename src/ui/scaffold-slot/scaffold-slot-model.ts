import { createModelContext, useModel } from '../../platform/view/model-provider';
import type { HttpClient } from '../../monetization/http-client';
import type { PingService } from '../../monetization/ping-service';
import { StateModel } from '../../platform/state/state-model';
import type { Equatable } from '../../platform/state/value-equality';
import type { AppConfig } from '../../config/app-config';

/** The scaffold slot model's only state. */
export class ScaffoldSlotState implements Equatable {
  equals(other: unknown): boolean {
    return other instanceof ScaffoldSlotState;
  }
}

/** An app-wide model behind the page scaffold's slot; it never leaves its first state. */
export class ScaffoldSlotModel extends StateModel<ScaffoldSlotState> {
  constructor(
    readonly config: AppConfig,
    readonly httpClient: HttpClient,
    readonly pingService: PingService,
  ) {
    super(new ScaffoldSlotState());
  }

  override close(): void {
    this.httpClient.close();
    super.close();
  }
}

export const ScaffoldSlotModelContext = createModelContext<ScaffoldSlotModel>('ScaffoldSlotModel');

export function useScaffoldSlotModel(): ScaffoldSlotModel {
  return useModel(ScaffoldSlotModelContext);
}
