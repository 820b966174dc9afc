/**
 * The script stage's requests on a project: the cost estimate, the jobs from the reference
 * to the revised script, and the direct edits of the outline and the parts. Jobs answer a
 * `JobAnswer`; direct edits answer the saved project, or null when there was nothing to change.
 */
import { type AreaContract, checkedByHandler, count, req, text } from './contract'
import { JobAnswerSchema, ofProject, projectJob, SavedProjectSchema } from './project'
import { CostEstimateSchema, type ScriptOutline, type VideoAngle } from './script-records'

export const scriptContract = {
  requests: {
    'projects.estimate': req(projectJob, CostEstimateSchema.nullable()),
    'projects.reference': req(projectJob, JobAnswerSchema),
    'projects.pasteTranscript': req(ofProject(text), JobAnswerSchema),
    'projects.analyze': req(projectJob, JobAnswerSchema),
    'projects.moreAngles': req(projectJob, JobAnswerSchema),
    // the user's own idea may leave fields empty
    'projects.outline': req(ofProject(checkedByHandler<Partial<VideoAngle>>()), JobAnswerSchema),
    'projects.saveOutline': req(ofProject(checkedByHandler<ScriptOutline>()), SavedProjectSchema),
    'projects.write': req(projectJob, JobAnswerSchema),
    'projects.rewriteSection': req(ofProject(count, text), JobAnswerSchema),
    'projects.saveSection': req(ofProject(count, text), SavedProjectSchema),
    'projects.approve': req(projectJob, SavedProjectSchema),
    'projects.revise': req(projectJob, JobAnswerSchema),
  },
  events: {},
} satisfies AreaContract
