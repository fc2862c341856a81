import type { Pack } from '@/data/models/pack';
import { openDetails } from '@/modules/product_page/product_details_page';

/** Opens the details view for a pack. A pack has no stock of its own: its limit stands for it. */
export function openPackDetails(pack: Pack): void {
  openDetails({
    name: pack.name,
    price: pack.price,
    imagePath: pack.imagePath,
    description: pack.description,
    id: pack.id,
    discount: pack.discount,
    limit: pack.quantiteLimite,
    stock: pack.quantiteLimite,
    available: pack.available,
    discountType: pack.discountType,
    isPack: pack.isPack,
  });
}
