// The search field of the home tab and of the Search tab: both edit the one shared text.
import { Search, X } from 'lucide-react';
import { kTextField } from '@/common/widgets/k_text_field';
import { useTr } from '@/common/locale/use_tr';
import { ProductSearchController } from '@/modules/search_page/product_search_controller';
import styles from './search_field.module.css';

export function SearchField(props: {
  controller: ProductSearchController;
  /** Called with a non-empty text, on each change and on the keyboard's search action. */
  onSearch: (text: string) => void;
  /** The empty-text message; no form validates this field, so it never shows. */
  emptyMessage: string;
}) {
  const tr = useTr();
  const { controller, onSearch, emptyMessage } = props;
  const run = (text: string) => {
    // An empty text does nothing: the results on screen stay.
    if (text !== '') onSearch(text);
  };
  return kTextField({
    controller: controller.searchController,
    hint: tr('Search by product name'),
    prefixIcon: <Search size={22} color="#777" />,
    action: 'search',
    validator: (text) => (text === '' ? emptyMessage : null),
    onChanged: run,
    onSubmit: run,
    suffixIcon: (
      <button type="button" className={styles.clear} aria-label="cancel" data-testid="search-clear" onClick={() => controller.clearSearchField()}>
        <X size={20} />
      </button>
    ),
  });
}
