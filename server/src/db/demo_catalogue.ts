// The demo shop's catalogue: categories in French and Arabic, their sub-categories and the
// products of each. Prices are in dinars.

export interface DemoSubCategory {
  /**
   * French label shown for the sub-category. A sub-category has no slug of its own, so its place
   * under a parent category and this text are what tell it apart from its siblings.
   */
  fr: string;
  /**
   * Arabic label of the same sub-category. It is required, not optional, and the sous_categories
   * table likewise declares both name_fr and name_ar NOT NULL, so a new entry needs both
   * languages.
   */
  ar: string;
  /**
   * Bare product names, with no id or price of their own: the nearest price information is the
   * range on the parent category. Pack sizes are part of the text, as in 'Lait entier 1 L'. Some
   * names are in Arabic, such as 'برتقال' next to 'Oranges Thomson', so a name must not be assumed
   * to be in Latin script.
   */
  products: string[];
}

/**
 * A top-level category with everything below it nested inside. The price range sits at this level
 * and not on the sub-categories, so one range has to suit them all: in 'laitiers', 25 to 900
 * covers a yoghurt as well as a cheese.
 */
export interface DemoCategory {
  /**
   * The key by which DEMO_PACKS names its categories. It is typed as a plain string, so the
   * compiler does not tie the two lists together: renaming 'epicerie' here means changing 'Pack
   * couscous' and 'Pack Ramadan' too. The categories table declares slug UNIQUE, so two entries
   * must not share one.
   */
  slug: string;
  /**
   * Written with its accents and spaces, unlike the slug. The slug cannot be worked out from it:
   * 'Produits laitiers' goes with 'laitiers', and 'Entretien' with 'entretien'.
   */
  fr: string;
  /**
   * Arabic counterpart of `fr`, required because categories.name_ar is NOT NULL.
   */
  ar: string;
  /** Typical price range of the category's products, in dinars. */
  prices: [number, number];
  /**
   * May be empty, as it is for 'promo', which therefore has no products of its own and a range of
   * [0, 0]. Code that picks a sub-category or a price from an entry has to allow for that case.
   */
  subs: DemoSubCategory[];
}

/**
 * Ranges are written lowest price first, and the product names hang two levels down:
 * 'fruits-legumes' has three sub-categories of 8, 8 and 6 names, so 22 products priced between 60
 * and 600. A name can contain a comma, as 'Eau minérale 1,5 L' does, so the lists must stay arrays
 * and not be joined and split on commas.
 */
export const DEMO_CATEGORIES: DemoCategory[] = [
  { slug: 'promo', fr: 'Promo', ar: 'تخفيضات', prices: [0, 0], subs: [] },
  {
    slug: 'fruits-legumes', fr: 'Fruits et légumes', ar: 'فواكه وخضروات', prices: [60, 600],
    subs: [
      { fr: 'Fruits', ar: 'فواكه', products: ['Pommes golden', 'Bananes', 'Oranges Thomson', 'Clémentines', 'Dattes Deglet Nour', 'Raisin muscat', 'Fraises', 'برتقال'] },
      { fr: 'Légumes', ar: 'خضروات', products: ['Pommes de terre', 'Tomates', 'Oignons', 'Carottes', 'Courgettes', 'Poivrons verts', 'Ail sec', 'بطاطا'] },
      { fr: 'Fruits secs', ar: 'فواكه جافة', products: ['Amandes', 'Noix', 'Cacahuètes grillées', 'Raisins secs', 'Figues sèches', 'Pistaches'] },
    ],
  },
  {
    slug: 'viandes', fr: 'Viandes et volailles', ar: 'لحوم ودواجن', prices: [450, 2600],
    subs: [
      { fr: 'Viande rouge', ar: 'لحم أحمر', products: ['Viande hachée', 'Côtelettes d\'agneau', 'Steak de bœuf', 'Merguez'] },
      { fr: 'Volailles', ar: 'دواجن', products: ['Poulet entier', 'Escalopes de dinde', 'Cuisses de poulet', 'Ailes de poulet', 'دجاج كامل'] },
      { fr: 'Charcuterie', ar: 'لحوم مصنعة', products: ['Cachir', 'Pâté de volaille', 'Jambon de dinde', 'Saucisses de poulet'] },
    ],
  },
  {
    slug: 'laitiers', fr: 'Produits laitiers', ar: 'منتجات الألبان', prices: [25, 900],
    subs: [
      { fr: 'Lait et lben', ar: 'حليب ولبن', products: ['Lait entier 1 L', 'Lait demi-écrémé 1 L', 'Lben 1 L', 'Raïb 1 L', 'حليب البقر'] },
      { fr: 'Fromages', ar: 'أجبان', products: ['Camembert', 'Fromage en portions', 'Edam en tranches', 'Gouda', 'Cheddar râpé'] },
      { fr: 'Yaourts', ar: 'ياغورت', products: ['Yaourt nature', 'Yaourt à la fraise', 'Crème dessert chocolat', 'Beurre doux 250 g'] },
    ],
  },
  {
    slug: 'epicerie', fr: 'Épicerie', ar: 'بقالة', prices: [80, 1400],
    subs: [
      { fr: 'Pâtes et couscous', ar: 'عجائن وكسكس', products: ['Couscous moyen 1 kg', 'Couscous fin 1 kg', 'Spaghetti 500 g', 'Vermicelles 500 g', 'Frik 1 kg', 'كسكس'] },
      { fr: 'Huiles', ar: 'زيوت', products: ['Huile de table 5 L', 'Huile d\'olive 1 L', 'Huile de tournesol 2 L', 'زيت الزيتون'] },
      { fr: 'Sucre et farine', ar: 'سكر ودقيق', products: ['Sucre 1 kg', 'Farine 2 kg', 'Semoule fine 1 kg', 'Levure boulangère', 'Riz 1 kg', 'Lentilles 1 kg', 'Pois chiches 1 kg'] },
      { fr: 'Épices', ar: 'توابل', products: ['Cumin moulu', 'Paprika doux', 'Ras el hanout', 'Poivre noir', 'Cannelle', 'Sel fin', 'كمون'] },
    ],
  },
  {
    slug: 'boissons', fr: 'Boissons', ar: 'مشروبات', prices: [40, 450],
    subs: [
      { fr: 'Eaux', ar: 'مياه', products: ['Eau minérale 1,5 L', 'Eau gazeuse 1 L', 'Pack d\'eau 6 x 1,5 L', 'Eau minérale 0,5 L', 'Eau aromatisée citron'] },
      { fr: 'Jus et sodas', ar: 'عصائر ومشروبات غازية', products: ['Jus d\'orange 1 L', 'Jus de pomme 1 L', 'Limonade 2 L', 'Soda cola 1 L', 'Sirop de grenadine', 'عصير المانجو'] },
      { fr: 'Café et thé', ar: 'قهوة وشاي', products: ['Café moulu 250 g', 'Thé vert 200 g', 'Café en grains 1 kg', 'Chocolat en poudre'] },
    ],
  },
  {
    slug: 'boulangerie', fr: 'Boulangerie', ar: 'مخبزة', prices: [10, 600],
    subs: [
      { fr: 'Pains', ar: 'خبز', products: ['Baguette', 'Pain de mie', 'Matlou', 'Kesra', 'Pain complet'] },
      { fr: 'Gâteaux', ar: 'حلويات', products: ['Croissants x4', 'Makrout', 'Baklawa', 'Madeleines', 'Biscuits sablés', 'قلب اللوز'] },
    ],
  },
  {
    slug: 'conserves', fr: 'Conserves', ar: 'معلبات', prices: [90, 700],
    subs: [
      { fr: 'Légumes en conserve', ar: 'خضر معلبة', products: ['Tomate concentrée', 'Petits pois', 'Maïs doux', 'Haricots blancs', 'Olives vertes'] },
      { fr: 'Poissons en conserve', ar: 'أسماك معلبة', products: ['Thon à l\'huile', 'Sardines', 'Maquereau', 'تونة'] },
      { fr: 'Confitures', ar: 'مربى', products: ['Confiture d\'abricot', 'Confiture de fraise', 'Miel de montagne', 'Pâte à tartiner'] },
    ],
  },
  {
    slug: 'hygiene', fr: 'Hygiène', ar: 'نظافة شخصية', prices: [90, 1200],
    subs: [
      { fr: 'Soins du corps', ar: 'العناية بالجسم', products: ['Savon de Marseille', 'Gel douche', 'Shampooing', 'Déodorant', 'Crème hydratante'] },
      { fr: 'Soins dentaires', ar: 'العناية بالأسنان', products: ['Dentifrice', 'Brosse à dents', 'Bain de bouche', 'Fil dentaire'] },
      { fr: 'Rasage', ar: 'حلاقة', products: ['Rasoirs jetables x5', 'Mousse à raser', 'Après-rasage'] },
    ],
  },
  {
    slug: 'entretien', fr: 'Entretien', ar: 'مواد التنظيف', prices: [100, 1300],
    subs: [
      { fr: 'Lessive', ar: 'مسحوق الغسيل', products: ['Lessive en poudre 4 kg', 'Lessive liquide 3 L', 'Adoucissant', 'Détachant'] },
      { fr: 'Maison', ar: 'المنزل', products: ['Eau de Javel 2 L', 'Liquide vaisselle', 'Nettoyant sol', 'Éponges x3', 'Sacs poubelle', 'جافيل'] },
    ],
  },
  {
    slug: 'bebe', fr: 'Bébé', ar: 'رضع', prices: [150, 3200],
    subs: [
      { fr: 'Couches', ar: 'حفاضات', products: ['Couches taille 3', 'Couches taille 4', 'Lingettes bébé', 'Crème pour le change'] },
      { fr: 'Alimentation bébé', ar: 'تغذية الرضع', products: ['Lait infantile 1er âge', 'Lait infantile 2e âge', 'Céréales bébé', 'Petits pots légumes'] },
    ],
  },
  {
    slug: 'surgeles', fr: 'Surgelés', ar: 'مجمدات', prices: [200, 1500],
    subs: [
      { fr: 'Légumes surgelés', ar: 'خضر مجمدة', products: ['Petits pois surgelés', 'Haricots verts surgelés', 'Frites surgelées', 'Épinards surgelés'] },
      { fr: 'Plats et desserts', ar: 'أطباق وحلويات', products: ['Pizza margherita', 'Bourek à la viande', 'Crème glacée vanille', 'Poisson pané', 'Crevettes', 'مثلجات'] },
    ],
  },
];

/**
 * Price and discount are decimal texts, like the columns of the packs table, and `type` says how
 * to read the discount: 10 as a percentage of 1450 takes off 145 and leaves 1305, while 200 as a
 * fixed amount brings 2200 down to 2000. A discount of '0' changes nothing. `cats` holds one or
 * two slugs from DEMO_CATEGORIES, since a pack row has two category columns. `unavailable` is set
 * on the last pack alone and reads as undefined on the others. Descriptions are free text, not
 * links to products.
 */
export const DEMO_PACKS = [
  { name: 'Pack petit-déjeuner', description: 'Lait, café, beurre, confiture et pain de mie.', price: '1450', discount: '10', type: 'percentage', limit: 3, cats: ['laitiers', 'boulangerie'], isNew: 1 },
  { name: 'Pack couscous', description: 'Couscous, huile d\'olive, pois chiches et légumes.', price: '2200', discount: '200', type: 'fixed', limit: 2, cats: ['epicerie', 'fruits-legumes'], isNew: 0 },
  { name: 'Pack ménage', description: 'Javel, liquide vaisselle, nettoyant sol et éponges.', price: '1300', discount: '0', type: 'percentage', limit: 4, cats: ['entretien'], isNew: 1 },
  { name: 'Pack bébé', description: 'Couches, lingettes et crème pour le change.', price: '3900', discount: '15', type: 'percentage', limit: 2, cats: ['bebe', 'hygiene'], isNew: 0 },
  { name: 'Pack boissons fraîches', description: 'Eaux, jus et sodas pour la semaine.', price: '980', discount: '0', type: 'percentage', limit: 5, cats: ['boissons'], isNew: 0 },
  { name: 'Pack Ramadan', description: 'Dattes, frik, lben et makrout.', price: '2650', discount: '0', type: 'percentage', limit: 0, cats: ['epicerie', 'boulangerie'], isNew: 0, unavailable: true },
];
