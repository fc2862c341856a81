import type { Pack } from '@/data/models/pack';
import { PackCard } from './pack_card';

/** Pack tiles stacked at full width; the list takes its full height in the page that scrolls. */
export function PackList({ packs, onTap }: { packs: readonly Pack[]; onTap: (pack: Pack, index: number) => void }) {
  return (
    <div data-testid="pack-list">
      {packs.map((p, i) => (
        <PackCard
          key={p.id ?? `i${i}`}
          id={p.id}
          name={p.name}
          price={p.price}
          imagePath={p.imagePath}
          discount={p.discount}
          quantiteLimite={p.quantiteLimite}
          available={p.available}
          discountType={p.discountType}
          isNew={p.isNew}
          isPack={p.isPack}
          onTap={() => onTap(p, i)}
        />
      ))}
    </div>
  );
}
