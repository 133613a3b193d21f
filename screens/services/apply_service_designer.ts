// "apply_service_designer": asking for shop artwork by the platform's designer.
import { applyForm } from './parts/apply_form.js';

const DESIGNER_FORM = {
  title: '店铺美工申请',
  placeholder: '店铺美工申请',
  costLabel: '美工费用说明 :',
  emptyToast: '请填写店铺美工申请理由',
};

export default applyForm(DESIGNER_FORM);
