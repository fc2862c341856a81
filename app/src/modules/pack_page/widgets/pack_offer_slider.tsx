import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { ProgressIndicator } from '@brivane/web-kit/progress_indicator';
import { PackController, packTag } from '@/modules/pack_page/pack_controller';
import { PackList } from './pack_list';
import { openPackDetails } from './open_pack_details';

/** The home tab's packs. */
export function PackOfferSlider() {
  const ctrl = useController(PackController);
  useTag(ctrl, packTag);
  // The badge side and the (tr) texts follow the language.
  useTr();
  if (ctrl.isLoading) return <ProgressIndicator testId="packs-loading" />;
  if (ctrl.packs.length === 0) return null;
  return (
    <PackList
      packs={ctrl.packs}
      onTap={(_, i) => {
        // Read at the moment of the tap, from the controller's current list.
        const pack = PackController.to.packs[i];
        if (pack) openPackDetails(pack);
      }}
    />
  );
}
