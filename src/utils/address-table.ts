/**
 * Where each screen lives under the app's folder: one path pattern per kind of address. ":id" is
 * a positive whole number; "?q=" a query parameter. The app's own addresses
 * (navigation/addresses.ts) and the page's first script, which finds the app's folder from the
 * page's address at any depth (`appFolderScript`), are both made from this table. Plain data: the
 * build's configuration reads it too, and so does the service worker.
 */
export const ADDRESS_PATTERNS = {
  home: '',
  categories: 'categories',
  shop: 'shop',
  cart: 'cart',
  account: 'account',
  product: 'product/:id',
  category: 'category/:id',
  products: 'products',
  search: 'search?q=',
  orders: 'orders',
  order: 'order/:id',
  login: 'login',
  signup: 'signup',
  profile: 'profile',
  supportLog: 'support-log',
} as const;

export type AddressScreen = keyof typeof ADDRESS_PATTERNS;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A regular expression source that matches the path of every address but home's, to the end. */
export function addressPathSource(): string {
  const paths = Object.values(ADDRESS_PATTERNS)
    .map((pattern) => pattern.split('?')[0]!)
    .filter((path) => path !== '')
    .map((path) =>
      path
        .split('/')
        .map((part) => (part.startsWith(':') ? '[^/]+' : escapeRegExp(part)))
        .join('/'),
    );
  return `(?:${paths.join('|')})`;
}

/** A regular expression source of the first segments of the addresses that have more than one. */
function deepFirstSegmentSource(): string {
  const firsts = Object.values(ADDRESS_PATTERNS)
    .map((pattern) => pattern.split('?')[0]!.split('/'))
    .filter((parts) => parts.length > 1)
    .map((parts) => escapeRegExp(parts[0]!));
  return `(?:${[...new Set(firsts)].join('|')})`;
}

/**
 * The page's first script: sets the document's base to the app's folder, so that the page's
 * relative addresses (scripts, styles, icons, the manifest, the service worker) resolve from the
 * folder whatever screen's address the page was opened at ("/app/product/5" → "/app/"). An
 * address of the table is cut from the end (the shortest folder it leaves); else a path that goes
 * on below a deep address's first segment ("/app/product/5/x") is cut before the last such
 * segment. At the folder itself, or at a path it does not know, the page's own folder stays; and
 * when the page's script then fails to load from there (a path it does not know, two or more
 * folders deep: "/app/cart/", "/app/a/b"), the page goes one step up ("/app/cart", "/app/a"),
 * where the scripts resolve from the folder above. Each step shortens the path, and a script that
 * fails once the page has been read (a chunk loaded later) moves nothing.
 */
export function appFolderScript(): string {
  const known = JSON.stringify(`^(.*?/)${addressPathSource()}$`);
  const deeper = JSON.stringify(`^(.*/)${deepFirstSegmentSource()}/`);
  return `(function(){var p=location.pathname,m=new RegExp(${known}).exec(p)||new RegExp(${deeper}).exec(p);if(m){var b=document.createElement("base");b.href=m[1];document.head.prepend(b);return}if(p.split("/").length<4)return;var up=function(e){var t=e.target;if(t&&t.tagName==="SCRIPT"){removeEventListener("error",up,true);location.replace(p.replace(/\\/[^\\/]*$/,"")+location.search+location.hash)}};addEventListener("error",up,true);document.addEventListener("DOMContentLoaded",function(){removeEventListener("error",up,true)})})();`;
}
