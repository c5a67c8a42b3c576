/**
 * A small catalogue for the product-list tests: six products of three brands (brand attribute
 * id 3) in two categories, in catalogue order, with the brand terms and the config that names the
 * brand attribute. `seedCatalogue` puts them into the live data store.
 */
import { runInAction } from 'mobx';
import { AttributeModel } from '../../src/data/records/attribute-model';
import { ConfigModel } from '../../src/data/records/config-model';
import { ProductModel } from '../../src/data/records/product-model';
import { liveData } from '../../src/state/live-data';

export const BRAND_ATT_ID = 3;

const product = (id: number, name: string, brand: string | null, category: number, price: string) =>
  ProductModel.fromJson({
    id,
    name,
    slug: name.toLowerCase().replace(/ /g, '-'),
    price,
    categories: [{ id: category }],
    attributes: brand === null ? [] : [{ id: BRAND_ATT_ID, name: 'Brand', options: [brand] }],
  });

export function catalogueFixture() {
  return {
    products: [
      product(1, 'Acme Optical Mouse', 'Acme', 9, '450'),
      product(2, 'Bolt Phone X', 'Bolt', 16, '14500'),
      product(3, 'Corvo Gaming Mouse', 'Corvo', 9, '1200'),
      product(4, 'Acme Phone Lite', 'Acme', 16, '9900'),
      // The brand in another attribute, and no brand at all: neither matches a brand filter.
      ProductModel.fromJson({ id: 5, name: 'Bolt Cable', attributes: [{ id: 4, options: ['Bolt'] }] }),
      product(6, 'Plain Case', null, 16, '300'),
    ],
    brands: ['Acme', 'Bolt', 'Corvo'].map((name, i) => AttributeModel.fromJson({ id: 40 + i, name })),
  };
}

/** Fills the catalogue, the brand terms and the config; returns what it put there. */
export function seedCatalogue() {
  const fixture = catalogueFixture();
  const live = liveData();
  runInAction(() => {
    live.configModel = ConfigModel.fromJson({ brand_att_id: BRAND_ATT_ID });
    live.allProductList.replace(fixture.products);
    live.attributeList.replace(fixture.brands);
  });
  return fixture;
}

export const idsOf = (products: readonly ProductModel[]) => products.map((p) => p.id);
