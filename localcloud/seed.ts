import type { Db } from './db';
import { getMeta, setMeta } from './db';
import type { DocumentStore } from './documents';
import countryList from './seed/countries.json';

interface Country {
  country_code: string;
  name: string;
  flag: string;
}

/** Local placeholders, never real OCR credentials: the local OCR stand-in accepts only these. */
export const LOCAL_OCR_CREDENTIALS = {
  appId: 'local-placeholder-app-id',
  appKey: 'local-placeholder-app-key-not-a-real-key',
};

/** Writes the `countries` list and the `ocrapiKey` document once, on the first start of a data directory. */
export function seedOnce(db: Db, store: DocumentStore): void {
  if (getMeta(db, 'seeded') !== null) return;
  const countries = countryList as Country[];
  db.transaction(() => {
    for (const c of countries) {
      store.seed(`countries/${c.country_code}`, {
        name: { str: c.name },
        flag: { str: c.flag },
        country_code: { str: c.country_code },
      });
    }
    store.seed('ocrapiKey/local', {
      app_id: { str: LOCAL_OCR_CREDENTIALS.appId },
      app_key: { str: LOCAL_OCR_CREDENTIALS.appKey },
    });
    setMeta(db, 'seeded', new Date().toISOString());
  })();
}
