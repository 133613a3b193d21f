// Every admin command: one import line each.
import './sms.js';
import './release.js';
import './user.js';
import './feedback.js';
import './order.js';
import './notice.js';
import './shop.js';
import './reviews.js';
import './push.js';
import './wallet.js';
import './withdrawal.js';
