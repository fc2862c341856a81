/*
 * Pins how server JSON becomes model objects and back, from single member types up to whole lists
 * and write forms. The `models` table is flattened into `cases`, and each case builds a one-member
 * JSON text, runs it through parseJson and hands the result to the model's fromJson. Going through
 * text matters because the readers tell `7` from `7.0`, which a plain JS number cannot do; the few
 * tests with object literals cover that plain-number path. Later blocks pin the exceptions to the
 * strict rule, then toJson and the helpers readPosition and required. The tests share no mutable
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '@/data/models/category';
import { readInt, readList, readPosition, readText, readUnitPrice, required, type JsonObject } from '@/data/models/json_reader';
import { MessageModel } from '@/data/models/message_model';
import { Order } from '@/data/models/order';
import { Pack } from '@/data/models/pack';
import { Product } from '@/data/models/product';
import { SubCategory } from '@/data/models/sub_category';
import { parseJson, stringifyJson } from '@/platform/json';

/**
 * Selects the row of `accepted` and `rejected` that a member is tested with. Members that follow
 * neither rule, such as prix_unitaire and the message flags, stay out of the table and have their
 * own blocks below.
 */
type Kind = 'int' | 'text';
/**
 * The keys of `members` are the JSON names, not the field names of the model: `quantite_limite` is
 * listed here although the field is quantiteLimite.
 */
type Model = { name: string; fromJson: (j: unknown) => unknown; members: Record<string, Kind> };

// Every tested member of each server-read model with the JSON type it must have.
const models: Model[] = [
  {
    name: 'Product',
    fromJson: Product.fromJson,
    members: {
      id: 'int',
      name: 'text',
      price: 'text',
      description: 'text',
      quantite_limite: 'text',
      stock: 'text',
      discount: 'text',
      discount_type: 'text',
      available: 'int',
      new: 'int',
      image_path: 'text',
      categorie: 'int',
      created_at: 'text',
      updated_at: 'text',
    },
  },
  {
    name: 'Pack',
    fromJson: Pack.fromJson,
    members: {
      id: 'int',
      name: 'text',
      description: 'text',
      image_path: 'text',
      price: 'text',
      quantite_limite: 'text',
      discount: 'text',
      discount_type: 'text',
      available: 'int',
      is_pack: 'int',
      new: 'int',
      category2: 'text',
      category: 'text',
      created_at: 'text',
      updated_at: 'text',
    },
  },
  {
    name: 'Category',
    fromJson: Category.fromJson,
    members: { id: 'int', name_fr: 'text', name_ar: 'text', image_path: 'text', slug: 'text', created_at: 'text', updated_at: 'text' },
  },
  {
    name: 'SubCategory',
    fromJson: SubCategory.fromJson,
    members: { id: 'int', name_fr: 'text', name_ar: 'text', image_path: 'text', categorie_id: 'int', created_at: 'text', updated_at: 'text' },
  },
  {
    name: 'Order',
    fromJson: Order.fromJson,
    members: { id: 'int', user_id: 'int', total: 'text', image: 'text', status: 'text', is_vente: 'int', created_at: 'text', updated_at: 'text' },
  },
  {
    name: 'MessageModel',
    fromJson: MessageModel.fromJson,
    members: { id: 'int', message: 'text', created_at: 'text' },
  },
];

// JSON member texts that each kind accepts and rejects.
const accepted: Record<Kind, string[]> = { int: ['7', '-3', '0', 'null'], text: ['"7"', '""', '"مرحبا"', 'null'] };
/**
 * The spelling of a number counts, not just its value: `7.0` and `7e0` equal 7 but must still fail
 * as an int. A text member does not convert either, so `7` is no substitute for `"7"`.
 */
const rejected: Record<Kind, string[]> = {
  int: ['"7"', '7.0', '7.5', '7e0', '1E2', 'true', '[]', '{}'],
  text: ['7', '7.0', 'false', '["a"]', '{"a":"b"}'],
};

/**
 * Makes one row per model and member, so a failure names the exact pair. Product gives 14 rows and
 * MessageModel 3; a member added to the table is tested without further code.
 */
const cases = models.flatMap((m) => Object.entries(m.members).map(([member, kind]) => ({ model: m, member, kind })));

describe('read rule: member types per model', () => {
  it.each(cases)('$model.name "$member" ($kind) takes the right JSON values', ({ model, member, kind }) => {
    for (const text of accepted[kind]) {
      // The JSON holds this one member and leaves the others absent. Absent members read as empty,
      // so an error here can only come from the member under test.
      expect(() => model.fromJson(parseJson(`{"${member}":${text}}`)), `${member}: ${text}`).not.toThrow();
    }
  });

  it.each(cases)('$model.name "$member" ($kind) fails on any other JSON value', ({ model, member, kind }) => {
    for (const text of rejected[kind]) {
      // Each rejected text is valid JSON, so parsing succeeds and the error has to come from the
      // model. Asking for TypeError keeps a SyntaxError from a mistyped sample from passing as a
      // rejection.
      expect(() => model.fromJson(parseJson(`{"${member}":${text}}`)), `${member}: ${text}`).toThrow(TypeError);
    }
  });

  it.each(models)('$name: an empty object reads with every field empty', (m) => {
    // Object.entries walks the fields the instance really has, so a new field is covered at once.
    // Flags must be false and other fields null; a field left undefined fails, because toBe(null)
    // does not accept undefined.
    const item = m.fromJson({}) as Record<string, unknown>;
    for (const [k, v] of Object.entries(item)) expect(v, k).toBe(typeof v === 'boolean' ? false : null);
  });

  it.each(models)('$name: a non-object fails', (m) => {
    // null and [] both have typeof 'object', so a typeof check alone would let them through and
    // give an empty model.
    for (const v of [null, [], 'x', 3]) expect(() => m.fromJson(v)).toThrow(TypeError);
  });

  it('a member named like an Object method reads as absent, not as the prototype function', () => {
    // On an ordinary object `obj['toString']` finds the inherited function. Reading it as absent
    // requires looking at own members only, or an object without a prototype.
    const obj = parseJson('{}') as Record<string, unknown>;
    expect(readText(obj, 'toString')).toBeNull();
    expect(readInt(obj, 'constructor')).toBeNull();
    expect(readUnitPrice(obj, 'valueOf')).toBeNull();
  });

  it('plain JS numbers: integral ones read as whole numbers, others fail', () => {
    // A plain JS number has lost its spelling, so 12 and 12.0 are the same value here. What can
    // still be checked is whether it is whole, which is why 12.5 fails below.
    expect(Product.fromJson({ id: 12, categorie: 3 })).toMatchObject({ id: 12, categorie: 3 });
    expect(() => Product.fromJson({ id: 12.5 })).toThrow(TypeError);
  });

  it('an integer a double cannot hold exactly fails instead of changing', () => {
    // 9007199254740993 is 2^53 + 1 and would round to 9007199254740992 as a double, silently
    // naming another order. The next case, 2^53 - 1, is the largest integer that JS counts as
    // exact.
    expect(() => Order.fromJson(parseJson('{"id":9007199254740993}'))).toThrow(TypeError);
    expect(Order.fromJson(parseJson('{"id":9007199254740991}')).id).toBe(9007199254740991);
  });

  it('fields land where the table says', () => {
    const p = Product.fromJson(
      parseJson(
        '{"id":4,"name":"Lait","price":"250","prix_unitaire":"12","description":"d","quantite_limite":"5","stock":"9",' +
          '"discount":"10","discount_type":"percentage","available":1,"new":0,"image_path":"p.png","categorie":2,' +
          '"created_at":"c","updated_at":"u"}',
      ),
    );
    // The fifteen sample values all differ, so two swapped fields cannot cancel out. The pair to
    // watch is price '250' from `price` and unitPrice '12' from `prix_unitaire`.
    expect({ ...p }).toEqual({
      id: 4,
      name: 'Lait',
      price: '250',
      unitPrice: '12',
      description: 'd',
      quantiteLimite: '5',
      stock: '9',
      discount: '10',
      discountType: 'percentage',
      available: 1,
      isNew: 0,
      imagePath: 'p.png',
      categorie: 2,
      createdAt: 'c',
      updatedAt: 'u',
    });
    expect(Object.keys(p)).toEqual(Object.keys({ ...p }));
    const s = SubCategory.fromJson(parseJson('{"id":1,"categorie_id":8,"image_path":"s.png"}'));
    expect(s).toMatchObject({ id: 1, categorieId: 8, imagePath: 's.png' });
    const o = Order.fromJson(parseJson('{"user_id":3,"is_vente":1,"total":"900.00"}'));
    expect(o).toMatchObject({ userId: 3, isVente: 1, total: '900.00' });
  });

  it('a pack checks and drops category, category2 and the time stamps', () => {
    const pack = Pack.fromJson(parseJson('{"id":2,"is_pack":1,"category":"7","category2":null,"created_at":"x"}'));
    expect(pack).toMatchObject({ id: 2, isPack: 1 });
    expect(Object.keys(pack)).not.toContain('category');
    // A dropped member is still type-checked: `category` never reaches the instance, yet a number
    // in it fails the whole pack.
    expect(() => Pack.fromJson(parseJson('{"category":7}'))).toThrow(TypeError);
  });
});

describe('prix_unitaire', () => {
  it.each([
    ['120', '120'],
    ['"120"', '120'],
    ['"12,5 DA"', '12,5 DA'],
    ['99.5', '99.5'],
    ['120.0', '120.0'],
    ['120.50', '120.5'],
    ['1.2e3', '1200.0'],
    ['1e21', '1e+21'],
    ['-0.0', '-0.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['null', null],
  ])('%s gives %j', (json, expected) => {
    // An integer literal keeps its digits, even the twenty of 12345678901234567890, which a double
    // would round. A literal with a point or exponent is formatted as a double with at least one
    // decimal: `120.50` becomes '120.5' and `1.2e3` becomes '1200.0', while `1e21` takes the
    // exponent form.
    expect(Product.fromJson(parseJson(`{"prix_unitaire":${json}}`)).unitPrice).toBe(expected);
  });

  it('a missing member leaves no unit price; a plain 120 gives "120" and 99.5 gives "99.5"', () => {
    // The unit price is not worked out from price and discount when it is missing; it stays null.
    expect(Product.fromJson(parseJson('{"price":"250","discount":"0"}')).unitPrice).toBeNull();
    expect(Product.fromJson({ prix_unitaire: 120 }).unitPrice).toBe('120');
    expect(Product.fromJson({ prix_unitaire: 99.5 }).unitPrice).toBe('99.5');
  });
});

describe('MessageModel flags', () => {
  it.each([
    ['1', true],
    ['1.0', true],
    ['0', false],
    ['2', false],
    ['"1"', false],
    ['true', false],
    ['null', false],
    ['[1]', false],
  ])('send_by_admin %s gives %s', (json, expected) => {
    // One value feeds all three flags, so they are held to the same rule. Flags are more lenient
    // than int members: `1.0` counts as 1, and a wrong type gives false where an int member would
    // throw.
    const m = MessageModel.fromJson(parseJson(`{"send_by_admin":${json},"seen_status":${json},"seen_status_editor":${json}}`));
    expect([m.sendByAdmin, m.seenStatus, m.seenStatusEditor]).toEqual([expected, expected, expected]);
  });

  it('missing flags read as false, and a plain 1 as true', () => {
    expect(MessageModel.fromJson(parseJson('{"id":1}'))).toMatchObject({ sendByAdmin: false, seenStatus: false, seenStatusEditor: false });
    expect(MessageModel.fromJson({ seen_status_editor: 1 }).seenStatusEditor).toBe(true);
  });
});

describe('lists', () => {
  const good = '{"id":1,"name":"A","price":"10"}';

  it('reads every element in the server order; an empty array is an empty list', () => {
    // readList takes the element reader as a bare function, so fromJson has to work when it is
    // called detached from its class.
    const list = readList(parseJson(`[${good},{"id":2},{"id":3}]`), Product.fromJson);
    expect(list.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(list[0]).toBeInstanceOf(Product);
    expect(readList(parseJson('[]'), Product.fromJson)).toEqual([]);
  });

  it.each([
    ['one element with a number price', `[${good},{"id":2,"price":250}]`],
    ['one element with "new" as text', `[${good},{"new":"1"}]`],
    ['an element that is not an object', `[${good},[1]]`],
    ['a null element', `[${good},null]`],
    ['an envelope around the array', `{"data":[${good}]}`],
    ['a bare string', '"[]"'],
  ])('fails as a whole: %s', (_name, json) => {
    // No partial list comes back: in the first row `good` reads well, but the number price in the
    // second element still fails the call. The bare string row shows that text containing an array
    // is not parsed a second time.
    expect(() => readList(parseJson(json), Product.fromJson)).toThrow(TypeError);
  });

  it('names the failing element', () => {
    // The index counts from zero, so "element 1" is the second one, whose id is text.
    expect(() => readList(parseJson('[{"id":1},{"id":"2"}]'), Category.fromJson)).toThrow(/element 1/);
  });
});

describe('write forms', () => {
  it('Product writes 13 members in order, no stock and no new, prix_unitaire as text', () => {
    const p = Product.fromJson(parseJson('{"id":1,"prix_unitaire":120.0,"stock":"3","new":1,"available":1,"price":"250"}'));
    const json = p.toJson();
    // Object.keys returns these names in insertion order, so the comparison pins the order of the
    // written members as well as the set. Members absent from the input are written as null, which
    // is why all 13 appear.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'price',
      'prix_unitaire',
      'description',
      'quantite_limite',
      'discount',
      'discount_type',
      'available',
      'image_path',
      'categorie',
      'created_at',
      'updated_at',
    ]);
    // The number 120.0 was turned into text on reading, so it goes out in quotes and with its
    // decimal.
    expect(stringifyJson(json)).toContain('"prix_unitaire":"120.0"');
    expect(json).toMatchObject({ id: 1, price: '250', available: 1, name: null });
  });

  it('Order writes 7 members, no is_vente', () => {
    const json = Order.fromJson(parseJson('{"id":5,"user_id":2,"is_vente":1,"total":"1.0"}')).toJson();
    expect(Object.keys(json)).toEqual(['id', 'user_id', 'total', 'image', 'status', 'created_at', 'updated_at']);
    expect(json).toMatchObject({ id: 5, user_id: 2, total: '1.0' });
  });

  it.each([
    ['Category', Category.fromJson, ['id', 'name_fr', 'name_ar', 'image_path', 'slug', 'created_at', 'updated_at']],
    ['SubCategory', SubCategory.fromJson, ['id', 'name_fr', 'name_ar', 'image_path', 'categorie_id', 'created_at', 'updated_at']],
  ] as const)('%s writes all seven members and reads its own write form back', (_n, fromJson, keys) => {
    // Gives each member a value of the type its reader accepts: names ending in "id" get a number,
    // the rest text. For SubCategory, `categorie_id` at index 4 becomes 5 and `name_fr` becomes
    // 'v1'.
    const source = Object.fromEntries(keys.map((k, i) => [k, k.endsWith('id') ? i + 1 : `v${i}`]));
    const item = fromJson(source);
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([...keys]);
    expect(json).toEqual(source);
  });
});

describe('answer members read by the controllers', () => {
  it.each([
    ['"36.75"', '36.75'],
    ['36.750', '36.750'],
    ['null', ''],
    ['""', ''],
  ])('a position %s reads as %j', (json, expected) => {
    // A number keeps its written digits, so `36.750` stays '36.750', unlike prix_unitaire, where a
    // trailing zero is lost. null and empty text both give '', so callers have a single empty
    // value to test for.
    expect(readPosition(parseJson(`{"lat":${json}}`) as JsonObject, 'lat')).toBe(expected);
  });

  it('a position that is neither text nor number fails, and so does an absent required member', () => {
    expect(() => readPosition(parseJson('{"lat":true}') as JsonObject, 'lat')).toThrow(TypeError);
    expect(readPosition({}, 'lat')).toBe('');
    expect(() => required({}, 'id', readInt)).toThrow(/"id": missing/);
    // Zero is a present value. A check on truthiness inside `required` would wrongly report this
    // id as missing.
    expect(required(parseJson('{"id":0}') as JsonObject, 'id', readInt)).toBe(0);
  });
});
