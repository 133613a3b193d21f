// Every seed module, in the order they run: one import line each, new ones last.
import './demo_merchant.js';
import './support.js';
import './places.js';
import './orders.js';
import './car_catalogue.js';
import './goods.js';
import './reviews.js';
import './old_cars.js';
import './wallet.js';
import './car_catalogue_spelling.js';
import './complete_shops.js';
