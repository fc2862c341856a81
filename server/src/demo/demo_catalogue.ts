// The demo shop's catalogue: categories in French and Arabic, their sub-categories and the
// products of each, every product and pack with the name the app shows and an Arabic name the
// search also matches, and the emoji each picture is drawn from. Prices are in dinars.

export interface DemoSubCategory {
  /**
   * French name of the sub-category, required along with the Arabic one: the two name columns of
   * SousCategoriesTable, name_fr and name_ar, do not accept null, whereas a product's name_ar may
   * be null there. A sub-category has no slug or id here, so what ties it to its family is its
   * place inside that category's `subs`; moving the object to another category moves its products
   * with it.
   */
  fr: string;
  /**
   * The sub-category's own Arabic name, not to be confused with the `ar` inside each product
   * tuple, which is that product's second element. Both names are plain strings, so the compiler
   * accepts them swapped: { fr: 'Épices', ar: 'توابل' } type-checks just as well the other way
   * round, and the mistake would only show as text in the wrong language.
   */
  ar: string;
  /** The sub-category's picture. */
  emoji: string;
  /** Each product with the emoji its picture is drawn from. */
  products: Array<[name: string, ar: string, emoji: string]>;
}

/**
 * A top-level family, and the root of a three-level tree: category, sub-categories, products. A
 * product tuple carries neither a price nor a reference to its parents, so both come from where it
 * sits. 'Baguette' and 'Baklawa' are in different sub-categories of `boulangerie` and still share
 * its one range, 10 to 600 dinars. Moving a product to another family therefore also changes the
 * range that applies to it.
 */
export interface DemoCategory {
  /**
   * Language-neutral key of the category, distinct for each entry of DEMO_CATEGORIES. The `cats`
   * of DEMO_PACKS refer to categories by this text, as in 'laitiers' and 'boulangerie' for the
   * breakfast pack. Both sides are typed as plain strings, so renaming a slug here without
   * changing the packs that use it still compiles and leaves them naming a category that does not
   * exist. Keep it unique, or such a reference becomes ambiguous.
   */
  slug: string;
  /**
   * French label, with its accents and capitals, free to change without touching the packs since
   * they refer to the slug. The slug cannot be worked out from it reliably: 'Fruits et légumes'
   * goes with 'fruits-legumes' and 'Bébé' with 'bebe', but 'Viandes et volailles' goes with just
   * 'viandes' and 'Produits laitiers' with 'laitiers'. That is why each entry spells out both.
   */
  fr: string;
  /**
   * Arabic label of the family. It is required, as name_ar is in CategoriesTable, so a new
   * category has to bring both languages. Nothing falls back to French when it is left empty: the
   * type accepts an empty string as readily as a real name.
   */
  ar: string;
  /** The family's picture. */
  emoji: string;
  /** Typical price range of the category's products, in dinars. */
  prices: [number, number];
  /**
   * Sub-categories in the order written, possibly none: `promo` has an empty array. Code that
   * walks the tree must accept that, and must not take `subs[0]` for granted. Since products hang
   * only from sub-categories, a category with no `subs` has no products of its own either.
   */
  subs: DemoSubCategory[];
}

/**
 * Families in listed order, each slug once. `promo` comes first with no sub-categories, so its [0,
 * 0] range has no product here to apply to; the other ranges run from the lower bound to the
 * higher, as numbers. Within a product tuple the order is shown name, Arabic name, emoji, and the
 * first two are both strings, so a swap goes unnoticed by the compiler. Some products have an
 * Arabic shown name and repeat it as the second element, as 'برتقال' does beside 'Oranges
 * Thomson', whose Arabic name contains the same word. Emojis may repeat between products.
 */
export const DEMO_CATEGORIES: DemoCategory[] = [
  { slug: 'promo', fr: 'Promo', ar: 'تخفيضات', emoji: '🏷️', prices: [0, 0], subs: [] },
  {
    slug: 'fruits-legumes',
    fr: 'Fruits et légumes',
    ar: 'فواكه وخضروات',
    emoji: '🍎',
    prices: [60, 600],
    subs: [
      {
        fr: 'Fruits',
        ar: 'فواكه',
        emoji: '🍎',
        products: [
          ['Pommes golden', 'تفاح غولدن', '🍏'],
          ['Bananes', 'موز', '🍌'],
          ['Oranges Thomson', 'برتقال طومسون', '🍊'],
          ['Clémentines', 'يوسفي', '🍊'],
          ['Dattes Deglet Nour', 'تمر دقلة نور', '🌴'],
          ['Raisin muscat', 'عنب مسكات', '🍇'],
          ['Fraises', 'فراولة', '🍓'],
          ['برتقال', 'برتقال', '🍊'],
        ],
      },
      {
        fr: 'Légumes',
        ar: 'خضروات',
        emoji: '🥕',
        products: [
          ['Pommes de terre', 'بطاطا', '🥔'],
          ['Tomates', 'طماطم', '🍅'],
          ['Oignons', 'بصل', '🧅'],
          ['Carottes', 'جزر', '🥕'],
          ['Courgettes', 'كوسة', '🥒'],
          ['Poivrons verts', 'فلفل أخضر', '🫑'],
          ['Ail sec', 'ثوم جاف', '🧄'],
          ['بطاطا', 'بطاطا', '🥔'],
        ],
      },
      {
        fr: 'Fruits secs',
        ar: 'فواكه جافة',
        emoji: '🥜',
        products: [
          ['Amandes', 'لوز', '🌰'],
          ['Noix', 'جوز', '🌰'],
          ['Cacahuètes grillées', 'فول سوداني محمص', '🥜'],
          ['Raisins secs', 'زبيب', '🍇'],
          ['Figues sèches', 'تين مجفف', '🌰'],
          ['Pistaches', 'فستق', '🥜'],
        ],
      },
    ],
  },
  {
    slug: 'viandes',
    fr: 'Viandes et volailles',
    ar: 'لحوم ودواجن',
    emoji: '🥩',
    prices: [450, 2600],
    subs: [
      {
        fr: 'Viande rouge',
        ar: 'لحم أحمر',
        emoji: '🥩',
        products: [
          ['Viande hachée', 'لحم مفروم', '🥩'],
          ["Côtelettes d'agneau", 'ضلوع الخروف', '🍖'],
          ['Steak de bœuf', 'ستيك لحم البقر', '🥩'],
          ['Merguez', 'مرقاز', '🌭'],
        ],
      },
      {
        fr: 'Volailles',
        ar: 'دواجن',
        emoji: '🍗',
        products: [
          ['Poulet entier', 'دجاج كامل', '🍗'],
          ['Escalopes de dinde', 'إسكالوب الديك الرومي', '🦃'],
          ['Cuisses de poulet', 'أفخاذ الدجاج', '🍗'],
          ['Ailes de poulet', 'أجنحة الدجاج', '🍗'],
          ['دجاج كامل', 'دجاج كامل', '🍗'],
        ],
      },
      {
        fr: 'Charcuterie',
        ar: 'لحوم مصنعة',
        emoji: '🥓',
        products: [
          ['Cachir', 'كاشير', '🥓'],
          ['Pâté de volaille', 'بات الدواجن', '🥫'],
          ['Jambon de dinde', 'لحم الديك الرومي المدخن', '🥓'],
          ['Saucisses de poulet', 'نقانق الدجاج', '🌭'],
        ],
      },
    ],
  },
  {
    slug: 'laitiers',
    fr: 'Produits laitiers',
    ar: 'منتجات الألبان',
    emoji: '🧀',
    prices: [25, 900],
    subs: [
      {
        fr: 'Lait et lben',
        ar: 'حليب ولبن',
        emoji: '🥛',
        products: [
          ['Lait entier 1 L', 'حليب كامل الدسم 1 لتر', '🥛'],
          ['Lait demi-écrémé 1 L', 'حليب نصف دسم 1 لتر', '🥛'],
          ['Lben 1 L', 'لبن 1 لتر', '🥛'],
          ['Raïb 1 L', 'رايب 1 لتر', '🥛'],
          ['حليب البقر', 'حليب البقر', '🥛'],
        ],
      },
      {
        fr: 'Fromages',
        ar: 'أجبان',
        emoji: '🧀',
        products: [
          ['Camembert', 'جبن كامومبير', '🧀'],
          ['Fromage en portions', 'جبن مثلثات', '🧀'],
          ['Edam en tranches', 'جبن إيدام شرائح', '🧀'],
          ['Gouda', 'جبن غودا', '🧀'],
          ['Cheddar râpé', 'جبن شيدر مبشور', '🧀'],
        ],
      },
      {
        fr: 'Yaourts',
        ar: 'ياغورت',
        emoji: '🥣',
        products: [
          ['Yaourt nature', 'ياغورت طبيعي', '🥣'],
          ['Yaourt à la fraise', 'ياغورت بالفراولة', '🍓'],
          ['Crème dessert chocolat', 'كريمة تحلية بالشوكولاتة', '🍮'],
          ['Beurre doux 250 g', 'زبدة غير مملحة 250 غ', '🧈'],
        ],
      },
    ],
  },
  {
    slug: 'epicerie',
    fr: 'Épicerie',
    ar: 'بقالة',
    emoji: '🫙',
    prices: [80, 1400],
    subs: [
      {
        fr: 'Pâtes et couscous',
        ar: 'عجائن وكسكس',
        emoji: '🍝',
        products: [
          ['Couscous moyen 1 kg', 'كسكس متوسط 1 كغ', '🥘'],
          ['Couscous fin 1 kg', 'كسكس رقيق 1 كغ', '🥘'],
          ['Spaghetti 500 g', 'سباغيتي 500 غ', '🍝'],
          ['Vermicelles 500 g', 'شعيرية 500 غ', '🍜'],
          ['Frik 1 kg', 'فريك 1 كغ', '🌾'],
          ['كسكس', 'كسكس', '🥘'],
        ],
      },
      {
        fr: 'Huiles',
        ar: 'زيوت',
        emoji: '🫒',
        products: [
          ['Huile de table 5 L', 'زيت المائدة 5 لتر', '🌻'],
          ["Huile d'olive 1 L", 'زيت الزيتون 1 لتر', '🫒'],
          ['Huile de tournesol 2 L', 'زيت عباد الشمس 2 لتر', '🌻'],
          ['زيت الزيتون', 'زيت الزيتون', '🫒'],
        ],
      },
      {
        fr: 'Sucre et farine',
        ar: 'سكر ودقيق',
        emoji: '🌾',
        products: [
          ['Sucre 1 kg', 'سكر 1 كغ', '🍬'],
          ['Farine 2 kg', 'فرينة 2 كغ', '🌾'],
          ['Semoule fine 1 kg', 'سميد رقيق 1 كغ', '🌾'],
          ['Levure boulangère', 'خميرة الخبز', '🍞'],
          ['Riz 1 kg', 'أرز 1 كغ', '🍚'],
          ['Lentilles 1 kg', 'عدس 1 كغ', '🫘'],
          ['Pois chiches 1 kg', 'حمص 1 كغ', '🫘'],
        ],
      },
      {
        fr: 'Épices',
        ar: 'توابل',
        emoji: '🧂',
        products: [
          ['Cumin moulu', 'كمون مطحون', '🧂'],
          ['Paprika doux', 'فلفل أحمر حلو', '🌶️'],
          ['Ras el hanout', 'راس الحانوت', '🧂'],
          ['Poivre noir', 'فلفل أسود', '🧂'],
          ['Cannelle', 'قرفة', '🧂'],
          ['Sel fin', 'ملح ناعم', '🧂'],
          ['كمون', 'كمون', '🧂'],
        ],
      },
    ],
  },
  {
    slug: 'boissons',
    fr: 'Boissons',
    ar: 'مشروبات',
    emoji: '🥤',
    prices: [40, 450],
    subs: [
      {
        fr: 'Eaux',
        ar: 'مياه',
        emoji: '💧',
        products: [
          ['Eau minérale 1,5 L', 'مياه معدنية 1,5 لتر', '💧'],
          ['Eau gazeuse 1 L', 'مياه غازية 1 لتر', '🫧'],
          ["Pack d'eau 6 x 1,5 L", 'رزمة مياه 6 × 1,5 لتر', '💧'],
          ['Eau minérale 0,5 L', 'مياه معدنية 0,5 لتر', '💧'],
          ['Eau aromatisée citron', 'مياه منكهة بالليمون', '🍋'],
        ],
      },
      {
        fr: 'Jus et sodas',
        ar: 'عصائر ومشروبات غازية',
        emoji: '🧃',
        products: [
          ["Jus d'orange 1 L", 'عصير البرتقال 1 لتر', '🧃'],
          ['Jus de pomme 1 L', 'عصير التفاح 1 لتر', '🍎'],
          ['Limonade 2 L', 'ليموناضة 2 لتر', '🍋'],
          ['Soda cola 1 L', 'مشروب غازي كولا 1 لتر', '🥤'],
          ['Sirop de grenadine', 'شراب الرمان', '🍹'],
          ['عصير المانجو', 'عصير المانجو', '🥭'],
        ],
      },
      {
        fr: 'Café et thé',
        ar: 'قهوة وشاي',
        emoji: '☕',
        products: [
          ['Café moulu 250 g', 'قهوة مطحونة 250 غ', '☕'],
          ['Thé vert 200 g', 'شاي أخضر 200 غ', '🍵'],
          ['Café en grains 1 kg', 'قهوة حبوب 1 كغ', '☕'],
          ['Chocolat en poudre', 'شوكولاتة مسحوق', '🍫'],
        ],
      },
    ],
  },
  {
    slug: 'boulangerie',
    fr: 'Boulangerie',
    ar: 'مخبزة',
    emoji: '🥖',
    prices: [10, 600],
    subs: [
      {
        fr: 'Pains',
        ar: 'خبز',
        emoji: '🍞',
        products: [
          ['Baguette', 'خبز باغيت', '🥖'],
          ['Pain de mie', 'خبز الطوست', '🍞'],
          ['Matlou', 'خبز المطلوع', '🫓'],
          ['Kesra', 'كسرة', '🫓'],
          ['Pain complet', 'خبز كامل', '🍞'],
        ],
      },
      {
        fr: 'Gâteaux',
        ar: 'حلويات',
        emoji: '🍰',
        products: [
          ['Croissants x4', 'كرواسون ×4', '🥐'],
          ['Makrout', 'مقروط', '🍪'],
          ['Baklawa', 'بقلاوة', '🍯'],
          ['Madeleines', 'مادلين', '🧁'],
          ['Biscuits sablés', 'بسكويت صابلي', '🍪'],
          ['قلب اللوز', 'قلب اللوز', '🍰'],
        ],
      },
    ],
  },
  {
    slug: 'conserves',
    fr: 'Conserves',
    ar: 'معلبات',
    emoji: '🥫',
    prices: [90, 700],
    subs: [
      {
        fr: 'Légumes en conserve',
        ar: 'خضر معلبة',
        emoji: '🥫',
        products: [
          ['Tomate concentrée', 'طماطم مركزة', '🥫'],
          ['Petits pois', 'جلبانة', '🫛'],
          ['Maïs doux', 'ذرة حلوة', '🌽'],
          ['Haricots blancs', 'فاصوليا بيضاء', '🫘'],
          ['Olives vertes', 'زيتون أخضر', '🫒'],
        ],
      },
      {
        fr: 'Poissons en conserve',
        ar: 'أسماك معلبة',
        emoji: '🐟',
        products: [
          ["Thon à l'huile", 'تونة بالزيت', '🐟'],
          ['Sardines', 'سردين', '🐟'],
          ['Maquereau', 'سمك الإسقمري', '🐟'],
          ['تونة', 'تونة', '🐟'],
        ],
      },
      {
        fr: 'Confitures',
        ar: 'مربى',
        emoji: '🍯',
        products: [
          ["Confiture d'abricot", 'مربى المشمش', '🍑'],
          ['Confiture de fraise', 'مربى الفراولة', '🍓'],
          ['Miel de montagne', 'عسل الجبل', '🍯'],
          ['Pâte à tartiner', 'عجينة الدهن', '🍫'],
        ],
      },
    ],
  },
  {
    slug: 'hygiene',
    fr: 'Hygiène',
    ar: 'نظافة شخصية',
    emoji: '🧼',
    prices: [90, 1200],
    subs: [
      {
        fr: 'Soins du corps',
        ar: 'العناية بالجسم',
        emoji: '🧴',
        products: [
          ['Savon de Marseille', 'صابون مرسيليا', '🧼'],
          ['Gel douche', 'جل الاستحمام', '🧴'],
          ['Shampooing', 'شامبو', '🧴'],
          ['Déodorant', 'مزيل العرق', '🧴'],
          ['Crème hydratante', 'كريم مرطب', '🧴'],
        ],
      },
      {
        fr: 'Soins dentaires',
        ar: 'العناية بالأسنان',
        emoji: '🪥',
        products: [
          ['Dentifrice', 'معجون الأسنان', '🪥'],
          ['Brosse à dents', 'فرشاة الأسنان', '🪥'],
          ['Bain de bouche', 'غسول الفم', '🫧'],
          ['Fil dentaire', 'خيط الأسنان', '🦷'],
        ],
      },
      {
        fr: 'Rasage',
        ar: 'حلاقة',
        emoji: '🪒',
        products: [
          ['Rasoirs jetables x5', 'شفرات حلاقة ×5', '🪒'],
          ['Mousse à raser', 'رغوة الحلاقة', '🫧'],
          ['Après-rasage', 'غسول ما بعد الحلاقة', '🧴'],
        ],
      },
    ],
  },
  {
    slug: 'entretien',
    fr: 'Entretien',
    ar: 'مواد التنظيف',
    emoji: '🧹',
    prices: [100, 1300],
    subs: [
      {
        fr: 'Lessive',
        ar: 'مسحوق الغسيل',
        emoji: '🧺',
        products: [
          ['Lessive en poudre 4 kg', 'مسحوق الغسيل 4 كغ', '🧺'],
          ['Lessive liquide 3 L', 'سائل الغسيل 3 لتر', '🧺'],
          ['Adoucissant', 'منعم الملابس', '👕'],
          ['Détachant', 'مزيل البقع', '👕'],
        ],
      },
      {
        fr: 'Maison',
        ar: 'المنزل',
        emoji: '🧽',
        products: [
          ['Eau de Javel 2 L', 'ماء جافيل 2 لتر', '🧴'],
          ['Liquide vaisselle', 'سائل غسل الأواني', '🍽️'],
          ['Nettoyant sol', 'منظف الأرضيات', '🧹'],
          ['Éponges x3', 'إسفنج ×3', '🧽'],
          ['Sacs poubelle', 'أكياس القمامة', '🗑️'],
          ['جافيل', 'جافيل', '🧴'],
        ],
      },
    ],
  },
  {
    slug: 'bebe',
    fr: 'Bébé',
    ar: 'رضع',
    emoji: '🍼',
    prices: [150, 3200],
    subs: [
      {
        fr: 'Couches',
        ar: 'حفاضات',
        emoji: '🧷',
        products: [
          ['Couches taille 3', 'حفاضات مقاس 3', '🧷'],
          ['Couches taille 4', 'حفاضات مقاس 4', '🧷'],
          ['Lingettes bébé', 'مناديل مبللة للرضع', '🧻'],
          ['Crème pour le change', 'كريم الحفاض', '🧴'],
        ],
      },
      {
        fr: 'Alimentation bébé',
        ar: 'تغذية الرضع',
        emoji: '🍼',
        products: [
          ['Lait infantile 1er âge', 'حليب الرضع المرحلة 1', '🍼'],
          ['Lait infantile 2e âge', 'حليب الرضع المرحلة 2', '🍼'],
          ['Céréales bébé', 'حبوب الرضع', '🥣'],
          ['Petits pots légumes', 'برطمانات خضر للرضع', '🫙'],
        ],
      },
    ],
  },
  {
    slug: 'surgeles',
    fr: 'Surgelés',
    ar: 'مجمدات',
    emoji: '🧊',
    prices: [200, 1500],
    subs: [
      {
        fr: 'Légumes surgelés',
        ar: 'خضر مجمدة',
        emoji: '🥦',
        products: [
          ['Petits pois surgelés', 'جلبانة مجمدة', '🫛'],
          ['Haricots verts surgelés', 'لوبيا خضراء مجمدة', '🫛'],
          ['Frites surgelées', 'بطاطا مقلية مجمدة', '🍟'],
          ['Épinards surgelés', 'سبانخ مجمدة', '🥬'],
        ],
      },
      {
        fr: 'Plats et desserts',
        ar: 'أطباق وحلويات',
        emoji: '🍕',
        products: [
          ['Pizza margherita', 'بيتزا مارغريتا', '🍕'],
          ['Bourek à la viande', 'بوراك باللحم', '🌯'],
          ['Crème glacée vanille', 'مثلجات بالفانيليا', '🍨'],
          ['Poisson pané', 'سمك مقرمش', '🐟'],
          ['Crevettes', 'قمبري', '🦐'],
          ['مثلجات', 'مثلجات', '🍦'],
        ],
      },
    ],
  },
];

/**
 * Packs sold as one item. `price` and `discount` are decimal texts, like the Amount columns, and
 * `type` says how to read the discount: '10' with 'percentage' on '1450' is 145 dinars, while
 * '200' with 'fixed' is 200 dinars whatever the price. `cats` holds one or two category slugs, and
 * PacksTable has just two category columns, so a third would have no column. The description is
 * prose, not linked to catalogue products. With no declared type, `type` is inferred as string
 * rather than the two-value union of the table, and `unavailable` reads as undefined on the packs
 * that omit it.
 */
export const DEMO_PACKS = [
  {
    name: 'Pack petit-déjeuner',
    ar: 'باقة فطور الصباح',
    emoji: ['☕', '🥐', '🥛'],
    description: 'Lait, café, beurre, confiture et pain de mie.',
    price: '1450',
    discount: '10',
    type: 'percentage',
    limit: 3,
    cats: ['laitiers', 'boulangerie'],
    isNew: 1,
  },
  {
    name: 'Pack couscous',
    ar: 'باقة الكسكس',
    emoji: ['🥘', '🫒', '🥕'],
    description: "Couscous, huile d'olive, pois chiches et légumes.",
    price: '2200',
    discount: '200',
    type: 'fixed',
    limit: 2,
    cats: ['epicerie', 'fruits-legumes'],
    isNew: 0,
  },
  {
    name: 'Pack ménage',
    ar: 'باقة التنظيف',
    emoji: ['🧹', '🧽', '🧴'],
    description: 'Javel, liquide vaisselle, nettoyant sol et éponges.',
    price: '1300',
    discount: '0',
    type: 'percentage',
    limit: 4,
    cats: ['entretien'],
    isNew: 1,
  },
  {
    name: 'Pack bébé',
    ar: 'باقة الرضيع',
    emoji: ['🍼', '🧻', '🧴'],
    description: 'Couches, lingettes et crème pour le change.',
    price: '3900',
    discount: '15',
    type: 'percentage',
    limit: 2,
    cats: ['bebe', 'hygiene'],
    isNew: 0,
  },
  {
    name: 'Pack boissons fraîches',
    ar: 'باقة المشروبات الباردة',
    emoji: ['🧃', '💧', '🥤'],
    description: 'Eaux, jus et sodas pour la semaine.',
    price: '980',
    discount: '0',
    type: 'percentage',
    limit: 5,
    cats: ['boissons'],
    isNew: 0,
  },
  {
    name: 'Pack Ramadan',
    ar: 'باقة رمضان',
    emoji: ['🌙', '🫓', '🥛'],
    description: 'Dattes, frik, lben et makrout.',
    price: '2650',
    discount: '0',
    type: 'percentage',
    limit: 0,
    cats: ['epicerie', 'boulangerie'],
    isNew: 0,
    unavailable: true,
  },
];
