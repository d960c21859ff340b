/*
 * Searches the catalog as the customer types and opens the service that is tapped. The text of the
 * field is the page's only state: typing and the suggestion chips both set it, and each render
 * derives the results from it through the controller. Blank text shows the suggestions, text
 * without a match shows a message, and anything else shows a list of result cards.
 */
import { useState } from 'react';
import { MdArrowBack } from '../../../core/icons/md_arrow_back';
import { MdSearchOff } from '../../../core/icons/md_search_off';
import { IconBtn } from '../../../core/components/buttons';
import { EmptyState } from '../../../core/components/empty_state';
import { PeachCard } from '../../../core/components/peach_card';
import { ServiceThumb } from '../../../core/components/service_thumb';
import { Fmt } from '../../../core/format';
import { CustomerController } from '../../../controllers/customer_controller';
import type { ServiceItem } from '../../../data/models';
import { useNavigator } from '../../../platform/navigator';
import { useWatch } from '../../../platform/registry';
import styles from './search_screen.module.css';

/**
 * A tapped word becomes the query exactly as written here. The words also serve as React keys, so
 * they must differ from each other.
 */
const suggestions = ['Plumbing', 'AC', 'Fan', 'Cleaning', 'Makeup'];

/** Free-text search over the catalog's active services, by their own or their category's name. */
export function SearchScreen() {
  const controller = useWatch(CustomerController);
  const navigator = useNavigator();
  // Kept as typed, spaces included, because it is also the field's value; trimming it here would
  // swallow a space typed between two words.
  const [query, setQuery] = useState('');
  // Runs for blank text as well, but the result is not used then: the check on the trimmed query
  // comes first, so three spaces still show the suggestions.
  const results = controller.search(query);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconBtn icon={MdArrowBack} label="Back" onTap={() => navigator.maybePop()} />
        <input
          type="search"
          className={styles.field}
          aria-label="Search services"
          placeholder="Search services"
          // The keyboard comes up as the page opens.
          autoFocus
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </header>
      <main className={styles.body}>
        {query.trim() === '' ? (
          <div className={styles.popular}>
            <h2 className={styles.popularTitle}>Popular searches</h2>
            <div className={styles.chips}>
              {suggestions.map((word) => (
                <button
                  key={word}
                  type="button"
                  className={styles.chip}
                  onClick={() => setQuery(word)}
                >
                  {word}
                </button>
              ))}
            </div>
          </div>
        ) : results.length === 0 ? (
          <EmptyState
            icon={MdSearchOff}
            title="No services found"
            subtitle="Try a different keyword"
          />
        ) : (
          <ul className={styles.results}>
            {results.map((service) => (
              <li key={service.id}>
                <ResultCard service={service} />
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

/**
 * One match in the results, with its category looked up for the icon and the second line. Unlike
 * the catalog's grid cards it formats the price directly, so a free visit reads ₹0 and not "Free
 * visit". Tapping it puts the service page on top of the search page.
 */
function ResultCard({ service }: { service: ServiceItem }) {
  const controller = useWatch(CustomerController);
  const navigator = useNavigator();
  // May be undefined when the category is not found; icon key and name then fall back to empty
  // text, and the card still shows and opens its service.
  const category = controller.category(service.categoryId);
  return (
    <PeachCard onTap={() => void navigator.push('/customer/service', service.id)}>
      <div className={styles.result}>
        <ServiceThumb iconKey={category?.iconKey ?? ''} size={56} radius={12} />
        <div className={styles.resultText}>
          <p className={styles.resultName}>{service.name}</p>
          <p className={styles.resultCategory}>{category?.name ?? ''}</p>
        </div>
        <span className={styles.resultPrice}>{Fmt.rupees(service.price)}</span>
      </div>
    </PeachCard>
  );
}
