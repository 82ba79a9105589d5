import { useScaffoldSlotModel } from './scaffold-slot-model';
import { useModelState } from '../../platform/view/model-hooks';

/** The app-wide slot of a page's frame; every state of its model shows as an empty box. */
export function ScaffoldSlot(props: { route: string }) {
  useModelState(useScaffoldSlotModel());
  return <div class="scaffold-slot" data-route={props.route} />;
}
