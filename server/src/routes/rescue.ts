// Emergency rescue: the unit's task list, one task in detail, the fault-cause codes and the result.

import { ApiPath, codesOf, RESCUE_RESULTS } from '@vantiro/wire';
import type { FastifyPluginAsync } from 'fastify';
import { localDateTime } from '../clock';
import { ok } from '../plugins/envelope';
import { choice, id } from '../schemas/field_rules';
import { faultCodeWire, rescueTaskWire } from '../wire/records';
import { endpoint, signedIn } from './endpoint';
import { requireOwnUnit } from './rights';

const rescueRoutes: FastifyPluginAsync = async (app) => {
  const { rescue } = app.repos;

  endpoint(app, ApiPath.getRescueTasks, { required: { unitId: id('单位编号') } }, (form, request) => {
    const worker = signedIn(request);
    requireOwnUnit(worker, form.unitId);
    return ok(rescue.tasksOfUnit(worker.unitId).map(rescueTaskWire));
  });

  endpoint(
    app,
    ApiPath.getRescueTask,
    { required: { emergenceTaskId: id('救援任务编号') } },
    (form, request) => ok(rescueTaskWire(rescue.taskFor(signedIn(request), Number(form.emergenceTaskId)))),
  );

  endpoint(app, ApiPath.getFaultCodes, { required: {} }, () => ok(rescue.faultCodes().map(faultCodeWire)));

  endpoint(
    app,
    ApiPath.saveRescue,
    {
      required: {
        id: id('救援任务编号'),
        code: id('故障原因'),
        rescueResults: choice('救援结果', codesOf(RESCUE_RESULTS)),
      },
    },
    (form, request) => {
      rescue.finish(
        signedIn(request),
        Number(form.id),
        Number(form.rescueResults),
        Number(form.code),
        localDateTime(),
      );
      return ok();
    },
  );
};

export default rescueRoutes;
