// Every feature module: importing one registers its operations. One import line each.
import './update.js';
import './upload.js';
import './sms_code.js';
import './account.js';
import './orders.js';
import './notices.js';
import './merchant_centre.js';
import './support.js';
import './places/ops.js';
import './shop.js';
import './car_catalogue.js';
import './goods.js';
import './reviews.js';
import './old_cars.js';
import './push.js';
