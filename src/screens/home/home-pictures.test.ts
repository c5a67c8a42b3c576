import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { CategoryModel } from '../../data/records/category-model';
import { ProductModel } from '../../data/records/product-model';
import { liveData } from '../../state/live-data';
import { homePictures } from './home-pictures';

appPerTest(() => ({ bannerUrls: ['https://shop.example/built-in-banner.jpg'] }));

const category = (id: number, picture?: string, count?: number, description?: string) =>
  CategoryModel.fromJson({ id, count, description, ...(picture ? { image: { src: picture } } : {}) });
const product = (id: number, category?: number) =>
  ProductModel.fromJson({
    id,
    images: id === 99 ? [] : [{ src: `https://shop.example/p${id}.jpg` }],
    categories: category === undefined ? [] : [{ id: category }],
  });
const products = (...ids: number[]) => ids.map((id) => product(id));

describe('the pictures home shows first', () => {
  it('are the banners, the top categories, the categories tab, the first cards of each row, then of "Just For You"', () => {
    // Phones are in the "#top" row and the "#featured" rows, laptops in the featured rows only.
    const phones = category(1, 'https://shop.example/phones.png', 5, '#top #featured');
    const laptops = category(2, 'https://shop.example/laptops.png', 3, '#featured');
    runInAction(() => {
      liveData().configModel = { bannerList: [{ bannerUrl: 'https://shop.example/sale.jpg' }, {}] };
      liveData().categoryList.replace([
        phones,
        laptops,
        category(3, 'https://shop.example/empty.png', 0),
        category(4),
        category(5, 'https://shop.example/watches.png'),
      ]);
      liveData().allProductList.replace([
        product(1, 1),
        ...products(6, 7, 8, 9, 10, 11, 12),
        ...[2, 3, 4].map((id) => product(id, 1)),
        ...[99, 5].map((id) => product(id, 2)),
      ]);
    });
    expect(homePictures()).toEqual([
      'https://shop.example/sale.jpg',
      'https://shop.example/phones.png',
      'https://shop.example/laptops.png',
      // The empty category is not on the categories tab; the one without a picture shows an icon.
      'https://shop.example/watches.png',
      // Three cards fill the screen's width of a row; a product without a picture shows the logo.
      'https://shop.example/p1.jpg',
      'https://shop.example/p2.jpg',
      'https://shop.example/p3.jpg',
      'https://shop.example/p5.jpg',
      // Three rows of two.
      'https://shop.example/p6.jpg',
      'https://shop.example/p7.jpg',
      'https://shop.example/p8.jpg',
      'https://shop.example/p9.jpg',
      'https://shop.example/p10.jpg',
    ]);
  });

  it("are the build's banners when the configuration lists none", () => {
    expect(homePictures()).toEqual(['https://shop.example/built-in-banner.jpg']);
  });
});
