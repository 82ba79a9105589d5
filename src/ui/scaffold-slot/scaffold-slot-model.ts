import { useServices } from '../../platform/view/services-context';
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

/** The slot model's place in the app's services record: made by the app root's first build. */
export interface ScaffoldSlotServices {
  scaffoldSlotModel: ScaffoldSlotModel | undefined;
}

export function useScaffoldSlotModel(): ScaffoldSlotModel {
  const model = useServices<ScaffoldSlotServices>().scaffoldSlotModel;
  if (!model) throw new Error('No ScaffoldSlotModel: the app root makes it on its first build');
  return model;
}
