// "apply_service_prestige": asking for the platform's reputation guarantee.
import { applyForm } from './parts/apply_form.js';

const PRESTIGE_FORM = {
  title: '信誉保障申请',
  placeholder: '信誉保障申请',
  costLabel: '信誉保障费用说明 :',
  emptyToast: '请填写信誉保障申请理由',
};

export default applyForm(PRESTIGE_FORM);
