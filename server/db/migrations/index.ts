// Every migration, in the order they run: one import line per migration file, new ones last.
import './0001_core.js';
import './0002_sms.js';
import './0003_releases.js';
import './0004_shops.js';
import './0005_orders.js';
import './0006_support.js';
import './0007_places.js';
import './0020_car_catalogue.js';
import './0021_goods.js';
import './0022_review_removals.js';
import './0023_old_cars.js';
import './0030_push.js';
import './0040_wallet.js';
import './0090_pg_money.js';
import './0150_list_indexes.js';
