// The shop's privacy policy and terms, as plain pages shown in the app with scripts off.
import { Type } from 'typebox';
import type { RouteFamily } from './context';

// Plain pages, shown in a frame of the app's own page and of no other site's.
const LEGAL_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";

/**
 * Goes inline into each page: LEGAL_POLICY allows inline styles and nothing else, so a linked
 * stylesheet, web font or image would be blocked.
 */
const STYLE = 'body{font-family:sans-serif;line-height:1.5;margin:16px;color:#222}h1{color:#F6A611;font-size:1.4em}h2{font-size:1.1em}';

/**
 * Wraps ready markup in a full document. The body is inserted as it stands, and the title appears
 * twice, as the document's title and as its heading.
 */
function page(title: string, body: string): string {
  // The document is declared French, so an Arabic paragraph must carry its own lang and dir to
  // read right to left.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>${STYLE}</style></head><body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * Only the privacy name is tested; the other falls through to the terms, as would a third name
 * added to the union.
 */
function legalPage(which: 'privacy-policy-app' | 'terms-of-conditions-app', shop: string): string {
  if (which === 'privacy-policy-app') {
    // This fixed text makes promises about passwords, deleted accounts and invoices, so a change
    // to how those are handled must be matched here.
    return page(
      'Politique de confidentialité',
      `
<p>${shop} collecte uniquement les informations nécessaires à la livraison de vos commandes : votre nom, votre numéro de téléphone, votre position de livraison et l'historique de vos commandes et messages.</p>
<h2>Utilisation</h2><p>Ces informations servent à préparer et livrer vos commandes, à établir vos factures et à répondre à vos messages. Elles ne sont ni vendues ni cédées à des tiers.</p>
<h2>Conservation</h2><p>Votre mot de passe est conservé sous une forme chiffrée irréversible. Vous pouvez supprimer votre compte à tout moment depuis le menu de l'application ; vos messages sont alors effacés. Les factures sont conservées pour la comptabilité de la boutique.</p>
<h2>Notifications</h2><p>Si vous les acceptez, l'application reçoit des notifications sur vos commandes et nos offres.</p>
<p dir="rtl" lang="ar">نحترم خصوصيتكم: لا نستعمل معلوماتكم إلا لتوصيل طلباتكم.</p>`,
    );
  }
  // The delivery days and periods are written out, not read from the delivery rules, so both must
  // be changed together.
  return page(
    'Conditions générales',
    `
<p>Les présentes conditions régissent l'utilisation de l'application ${shop} et les commandes passées par son intermédiaire.</p>
<h2>Commandes</h2><p>Toute commande est soumise à la disponibilité des produits. Les prix sont indiqués en dinars algériens, toutes taxes comprises ; les frais de livraison dépendent de la distance.</p>
<h2>Livraison</h2><p>Les livraisons ont lieu le matin ou le soir, sauf le vendredi ; le samedi, le soir uniquement. Le paiement se fait à la livraison.</p>
<h2>Annulation</h2><p>Vous pouvez annuler une commande en contactant la boutique avant sa préparation.</p>
<p dir="rtl" lang="ar">باستعمالكم للتطبيق، فإنكم توافقون على هذه الشروط.</p>`,
  );
}

export const legalPageRoutes: RouteFamily = async (app, { shop }) => {
  // Each name is both the route's path and the choice of text; "as const" keeps the literal types
  // legalPage requires.
  for (const name of ['privacy-policy-app', 'terms-of-conditions-app'] as const) {
    // Built once per name at registration, so requests only send a ready string and a later change
    // of shopName does not show.
    const html = legalPage(name, shop.shopName);
    // A text answer goes out as it is, not as JSON.
    app.get(`/${name}`, { schema: { response: { 200: Type.String() } } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', LEGAL_POLICY).send(html),
    );
  }
};
