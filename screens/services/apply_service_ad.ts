// "apply_service_ad": asking for an advertising slot on the home page.
import { applyForm } from './parts/apply_form.js';

const AD_FORM = {
  title: '广告位申请',
  position: { label: '申请广告位位置', value: '首页' },
  placeholder: '首页推广',
  costLabel: '广告位费用说明 :',
  emptyToast: '请填写广告位申请理由',
};

export default applyForm(AD_FORM);
