import { isMoneyText, moneyToCents } from '@care/protocol';
import { nurseApplyBack } from '@/api/orders';
import { alertDialog, type ArrivedQuery } from '@/platform';
import { useRecordForm } from '@/composables/useRecordForm';

interface RefundDraft {
  id: string;
  patientName: string;
  name: string;
  empName: string;
  /** yuan, as typed */
  backAmount: string;
  backDesc: string;
}

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The order as the refund screen receives it, from its row or its work bench card. */
type RefundQuery = ArrivedQuery<'/pages/work-bench/nurse-special/refund'>;

/** The request as the opening row hands it over: the amount asked before, else the price. */
export function refundFromQuery(query: RefundQuery): RefundDraft {
  return {
    id: query.id ?? '',
    patientName: query.patientName ?? '',
    name: query.name ?? '',
    empName: query.empName ?? '',
    backAmount: present(query.backAmount) ? query.backAmount : present(query.amount) ? query.amount : '',
    backDesc: query.backDesc ?? '',
  };
}

/**
 * What is wrong with a refund amount, '' when nothing: not a money amount, or more than the
 * price. Without a known price the server, which knows it, decides the bound.
 */
export function refundProblem(amount: string, price: string | undefined): string {
  if (!isMoneyText(amount)) return '金额填写错误！';
  const cents = moneyToCents(amount);
  const bound = present(price) ? Number(price) : NaN;
  if (cents === null || (Number.isFinite(bound) && cents > Math.round(bound * 100))) return '退款金额不能大于付款金额';
  return '';
}

/** The refund request screen's form: two required fields, the amount checks, one send. */
export function useRefundRequest() {
  let price: string | undefined;
  const form = useRecordForm<RefundDraft>({
    blank: () => refundFromQuery({}),
    checks: () => [
      { field: 'backAmount', rules: [{ required: true, message: '请输入退款金额' }] },
      { field: 'backDesc', rules: [{ required: true, message: '请输入退款原因' }] },
    ],
    saves: {
      add: {
        check: async (r) => {
          const problem = refundProblem(r.backAmount, price);
          if (problem) await alertDialog(problem);
          return problem === '';
        },
        send: (r, _id, call) => nurseApplyBack({ ...r }, call),
        notice: '已申请！',
      },
    },
  });

  function open(query: RefundQuery): void {
    price = query.amount;
    form.replace(refundFromQuery(query));
    void form.open('add');
  }

  return { form, open };
}
