/*
 * Describes job adverts and resumes as they cross the wire. `Recruit/publish` and `Resume/writes`
 * send flat text fields and reply with just an id, while the list and details calls return
 * structured records. Coded choices such as wages, education or job post come back as `id` and
 * `name` pairs, so a screen can show the name without a lookup of its own. `Recruit/manage` rows
 * carry `status`, `ask` and `body` but no store name, unlike the rows of `Recruit/lists`. Every
 * request here also has an optional `token`.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * The same name changes shape between paths. `job_post` is one pair in the `Recruit` replies, an
 * array of pairs in the `Resume` replies and plain text inside `work_exper`. `wages` is one pair
 * in `Resume/details` but an array in `Resume/lists`. These pairs aren't nullable, so an unset
 * choice still needs a numeric `id` and a text `name`. `work_exper` and `edu_exper` are sent as
 * single text fields and read back as arrays, whose start key is `sart_time`. `Recruit/status`
 * takes no target status, so the caller learns the resulting one from the reply.
 */
export const recruitment = {
  'Recruit/details': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      title: Type.String(),
      store_name: Type.String(),
      address: Type.String(),
      add_time: Type.String(),
      body: Type.String(),
      ask: Type.String(),
      treatment: Type.Array(
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
        }),
      ),
      wages: Type.Object({
        id: Type.Number(),
        name: Type.String(),
      }),
      job_post: Type.Object({
        id: Type.Number(),
        name: Type.String(),
      }),
      status: Type.Number(),
      deliver: Type.String(),
    }),
  },
  'Recruit/lists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          title: Type.String(),
          store_name: Type.String(),
          add_time: Type.String(),
          treatment: Type.Array(
            Type.Object({
              id: Type.Number(),
              name: Type.String(),
            }),
          ),
          wages: Type.Object({
            id: Type.Number(),
            name: Type.String(),
          }),
          job_post: Type.Object({
            id: Type.Number(),
            name: Type.String(),
          }),
          deliver: Type.String(),
        }),
      ),
    }),
  },
  'Recruit/manage': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          title: Type.String(),
          wages: Type.Object({
            id: Type.Number(),
            name: Type.String(),
          }),
          treatment: Type.Array(
            Type.Object({
              id: Type.Number(),
              name: Type.String(),
            }),
          ),
          job_post: Type.Object({
            id: Type.Number(),
            name: Type.String(),
          }),
          status: Type.Number(),
          ask: Type.String(),
          body: Type.String(),
          add_time: Type.String(),
        }),
      ),
    }),
  },
  'Recruit/publish': {
    request: Type.Object({
      ask: Type.Optional(Type.String()),
      body: Type.Optional(Type.String()),
      id: Type.Optional(Type.String()),
      job_post: Type.Optional(Type.String()),
      title: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      treatment: Type.Optional(Type.String()),
      wages: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
    }),
  },
  'Recruit/status': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      status: Type.Number(),
    }),
  },
  'Resume/details': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      name: Type.String(),
      phone: Type.String(),
      address: Type.String(),
      pic: Type.String(),
      height: Type.String(),
      idcard: Type.String(),
      appraise: Type.String(),
      sex: Type.Object({
        id: Type.Number(),
        name: Type.String(),
      }),
      nation: Type.Object({
        id: Type.Number(),
        name: Type.String(),
      }),
      edu: Type.Object({
        id: Type.Number(),
        name: Type.String(),
      }),
      wages: Type.Object({
        id: Type.Number(),
        name: Type.String(),
      }),
      job_post: Type.Array(
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
        }),
      ),
      work_exper: Type.Array(
        Type.Object({
          sart_time: Type.String(),
          end_time: Type.String(),
          company_name: Type.String(),
          job_post: Type.String(),
          job_body: Type.String(),
        }),
      ),
      edu_exper: Type.Array(
        Type.Object({
          sart_time: Type.String(),
          end_time: Type.String(),
          school_name: Type.String(),
          edu: Type.String(),
          edu_body: Type.String(),
        }),
      ),
      cert: Type.String(),
    }),
  },
  'Resume/lists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
          appraise: Type.String(),
          job_post: Type.Array(
            Type.Object({
              id: Type.Number(),
              name: Type.String(),
            }),
          ),
          wages: Type.Array(
            Type.Object({
              id: Type.Number(),
              name: Type.String(),
            }),
          ),
          distance: Type.String(),
        }),
      ),
    }),
  },
  'Resume/writes': {
    request: Type.Object({
      address: Type.Optional(Type.String()),
      appraise: Type.Optional(Type.String()),
      cert: Type.Optional(Type.String()),
      edu: Type.Optional(Type.String()),
      edu_exper: Type.Optional(Type.String()),
      height: Type.Optional(Type.String()),
      id: Type.Optional(Type.String()),
      idcard: Type.Optional(Type.String()),
      job_post: Type.Optional(Type.String()),
      name: Type.Optional(Type.String()),
      nation: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      pic: Type.Optional(Type.String()),
      sex: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      wages: Type.Optional(Type.String()),
      work_exper: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
    }),
  },
} satisfies PathSchemas
